/*
 * Checks the attachment screen and the attachment card: the texts for name, size and date, the
 * offer to save a file without a preview, and the header around full screen. Each test builds its
 * attachment with one helper, overriding only the fields it is about, and passes it as a route
 * param to the screen or as a prop to the card.
 */
import { act, screen, within } from '@testing-library/react-native';
import { VideoView } from 'expo-video';
import type { VideoViewProps } from 'expo-video';

import type { MessageAttachment } from '../../api/types';
import { renderScreen, renderWithStore } from '../../../test/renderWithStore';
import { attachmentDate, MessageAttachment as AttachmentCard } from './MessageAttachment';

/**
 * The defaults describe a zip file of size 0. The given fields are spread last, so they win over
 * the defaults.
 */
const entry = (fields: Partial<MessageAttachment['community_attachment']>): MessageAttachment => ({
  community_attachment: {
    id: 9,
    attachment: 'http://127.0.0.1:1/media/archive.zip',
    original_attachment_name: 'archive.zip',
    attachment_size: 0,
    ...fields,
  },
});

it('names an attachment "-" and sizes it "0 Byte" when the server sent neither', () => {
  renderScreen('AttachmentViewer', { attachment: entry({ original_attachment_name: '' }) });
  expect(screen.getByTestId('attachment-viewer-name').props.children).toBe('-');
  expect(screen.getByText('0 Byte')).toBeTruthy();
});

it('shows name and size above a file; one of another kind shows its name and offers to save it', () => {
  renderScreen('AttachmentViewer', {
    attachment: entry({ original_attachment_name: 'archive.zip', attachment_size: 1536 }),
  });
  expect(screen.getByTestId('attachment-viewer-name')).toHaveTextContent('archive.zip');
  // 1536 / 1024 = 1.5, hence "1.5 KB".
  expect(screen.getByText('1.5 KB')).toBeTruthy();
  // The header shows the same name, so the search is narrowed to the preview.
  expect(
    within(screen.getByTestId('attachment-preview-other')).getByText('archive.zip'),
  ).toBeTruthy();
  expect(screen.getByTestId('attachment-viewer-save')).toBeEnabled();
});

it('draws a file of another kind in its card as its name, and opens nothing for a copy', () => {
  renderWithStore(<AttachmentCard attachment={entry({})} openable={false} />);
  expect(
    within(screen.getByTestId('attachment-preview-other')).getByText('archive.zip'),
  ).toBeTruthy();
  expect(screen.getByTestId('message-attachment-9')).toBeDisabled();
});

it('shows no size in a card without one, and the upload date as "5 Mar, 14:07"', () => {
  renderWithStore(
    <AttachmentCard
      attachment={entry({ date_created: '2026-03-05T14:07:00Z', attachment_size: 0 })}
    />,
  );
  expect(screen.getByText('5 Mar, 14:07')).toBeTruthy();
  expect(screen.queryByText(/Byte/)).toBeNull();
  // The day has no leading zero ("5 Mar") but the hour keeps its own ("09:03").
  expect(attachmentDate('2026-11-25T09:03:00Z')).toBe('25 Nov, 09:03');
});

it('hides the header while a video is in full screen, and shows it again after', () => {
  renderScreen('AttachmentViewer', {
    attachment: entry({
      attachment: 'http://127.0.0.1:1/media/clip.mp4',
      original_attachment_name: 'clip.mp4',
    }),
  });
  // Looks the video up again at each call, so the handlers come from the latest render. The test
  // calls them itself in place of a player.
  const video = () => screen.UNSAFE_getByType(VideoView).props as VideoViewProps;
  expect(screen.getByTestId('attachment-viewer-header')).toBeTruthy();
  act(() => video().onFullscreenEnter?.());
  expect(screen.queryByTestId('attachment-viewer-header')).toBeNull();
  act(() => video().onFullscreenExit?.());
  expect(screen.getByTestId('attachment-viewer-header')).toBeTruthy();
});
