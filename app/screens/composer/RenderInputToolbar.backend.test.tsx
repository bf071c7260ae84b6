// The composer on screen with the real store and, for uploads and sends, the real stand-in.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getDocumentAsync } from 'expo-document-picker';
import { useState } from 'react';
import { Alert, Platform } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { flushPromises } from '../../../test/realTime';
import { renderWithStore } from '../../../test/renderWithStore';
import { forTestFile, startTeam } from '../../../test/standInSession';
import { watchRequests } from '../../../test/watchRequests';
import * as CommunityApi from '../../api/communityApi';
import { http } from '../../api/http';
import type { Id } from '../../api/types';
import { selectThreadMessages } from '../../core/store/selectors';
import type { RootState } from '../../core/store/types';
import { RenderInputToolbar } from './RenderInputToolbar';
import type { ComposedMessage, ComposerToolbarProps } from './RenderInputToolbar';
import { SIZE_LIMIT_TEXT, isOverSizeLimit } from './sizeRule';

// The system's file picker cannot open here; each test says what the person picks.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * Serves as the picked file's uri, so the message copy can later be checked for carrying this same
 * string.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
// Pickers report bytes on Android and in browsers, bits on iOS.
const MB = (Platform.OS === 'ios' ? 8 : 1) * 1024 * 1024;
/**
 * A hundredth of a megabyte is 10.24 KB, so 25 * MB + 11 * KB lies just past 25.01 MB.
 */
const KB = MB / 1024;

const team = forTestFile(startTeam);

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Each test gets its own silent spy, restored afterwards, so alerts from one test are not
  // counted in the next.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * The selected community and the working id must name the same community, so both come from the
 * team.
 */
function signedIn(): Partial<RootState> {
  return {
    user: { ...team.ada, loggedIn: true },
    communities: {
      selected: [team.community],
      workingCommunityId: team.community.id,
      communityThreads: {},
    },
  };
}

type HostProps = {
  threadId?: Id;
  onCustomSend?: (message: ComposedMessage) => void;
  toolbarProps?: ComposerToolbarProps;
};

/** A host screen that owns the text, as the conversation and Home do. */
function Host(props: HostProps) {
  // The toolbar shows only the text it is given. Without this state, typed words would not come
  // back to it and send would stay disabled.
  const [text, setText] = useState('');
  return <RenderInputToolbar text={text} setText={setText} {...props} />;
}

function pickFile(file: { uri: string; name: string; mimeType?: string; size?: number }) {
  // The answer serves one opening of the picker, so every upload needs its own pickFile call
  // first.
  jest.mocked(getDocumentAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ lastModified: 0, ...file }],
  });
}

async function uploadFromMenu() {
  fireEvent.press(screen.getByTestId('composer-plus-button'));
  // The async act lets the picker's promise and the state changes after it run before the test
  // goes on. The upload itself may still be under way when this returns.
  await act(async () => {
    fireEvent.press(screen.getByTestId('action-upload-file'));
  });
}

describe('text mode', () => {
  it('opens from the message button; send stays disabled while the text is empty', () => {
    renderWithStore(<Host threadId={team.thread.id} />, { preloadedState: signedIn() });
    fireEvent.press(screen.getByTestId('composer-message-button'));
    expect(screen.getByTestId('composer-input').props.placeholder).toBe('Message');
    // The toolbar disables send when the trimmed text is empty, so spaces alone would not enable
    // it either.
    expect(screen.getByTestId('composer-send')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Hello');
    expect(screen.getByTestId('composer-send')).toBeEnabled();
    // Back only switches text mode off; it does not touch the host's text.
    fireEvent.press(screen.getByTestId('composer-back'));
    expect(screen.getByTestId('attachment-bar')).toBeOnTheScreen();
  });

  it('hands the text to a custom send, then clears it and leaves text mode', () => {
    const onCustomSend = jest.fn();
    renderWithStore(<Host onCustomSend={onCustomSend} />, { preloadedState: signedIn() });
    fireEvent.press(screen.getByTestId('composer-message-button'));
    fireEvent.changeText(screen.getByTestId('composer-input'), 'For the team');
    // A custom send clears the text and leaves text mode within the press itself, so nothing has
    // to be awaited here, unlike a send into a thread.
    fireEvent.press(screen.getByTestId('composer-send'));
    expect(onCustomSend).toHaveBeenCalledWith({ text: 'For the team' });
    expect(screen.getByTestId('attachment-bar')).toBeOnTheScreen();
  });

  it("goes through the conversation's send once, clears the text after that frame and stays in text mode", async () => {
    const onSend = jest.fn();
    renderWithStore(<Host threadId={team.thread.id} toolbarProps={{ onSend }} />, {
      preloadedState: signedIn(),
    });
    fireEvent.press(screen.getByTestId('composer-message-button'));
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Shift swap?');
    fireEvent.press(screen.getByTestId('composer-send'));
    // A second press before the field empties does not send the text again.
    fireEvent.press(screen.getByTestId('composer-send'));
    // The first press stores 'Shift swap?' as the text being cleared. The field still holds the
    // same text at the second press, so send returns early.
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onSend).toHaveBeenCalledWith({ text: 'Shift swap?' });
    // The clearing is put off until the next frame is drawn, hence the wait. Text mode stays on,
    // because only the custom send and the back button end it here.
    await waitFor(() => expect(screen.getByTestId('composer-input').props.value).toBe(''));
    expect(screen.getByTestId('composer-input')).toBeOnTheScreen();
  });

  it('shows the dimmed copy as soon as send is pressed, with no chat list around it', async () => {
    const { store } = renderWithStore(<Host threadId={team.thread.id} />, {
      preloadedState: signedIn(),
    });
    fireEvent.press(screen.getByTestId('composer-message-button'));
    fireEvent.changeText(screen.getByTestId('composer-input'), 'On my way');
    fireEvent.press(screen.getByTestId('composer-send'));
    // Nothing is awaited between the press and this read, so the copy must enter the store at
    // once, before any answer from the server.
    expect(selectThreadMessages(store.getState(), team.thread.id)[0]).toMatchObject({
      text: 'On my way',
      pending: true,
    });
    // The sent mark depends on the request being answered, so it can only be waited for.
    await waitFor(() =>
      expect(selectThreadMessages(store.getState(), team.thread.id)[0]?.sent).toBe(true),
    );
  });
});

describe('attachment menu', () => {
  // The two columns fill the title in order. The first also decides whether the host gets a
  // threadId, and it is the missing id that brings up the entry for adding members.
  it.each([
    ['inside a thread', false],
    ['outside a thread', true],
  ])('%s offers inviting to the community: %s', (where, offered) => {
    renderWithStore(<Host threadId={where === 'inside a thread' ? team.thread.id : undefined} />, {
      preloadedState: signedIn(),
    });
    fireEvent.press(screen.getByTestId('composer-plus-button'));
    expect(screen.getByText('Upload file')).toBeOnTheScreen();
    expect(screen.getByText('Upload media file')).toBeOnTheScreen();
    expect(screen.getByText('Create public thread')).toBeOnTheScreen();
    // queryByText gives null for a missing entry where getByText would throw, so one comparison
    // serves both rows.
    expect(screen.queryByText('Add members to community') !== null).toBe(offered);
  });
});

describe('size limit', () => {
  // Exactly 25 MB still passes, 11 KB more does not, and a file of unknown size (null) is let
  // through. In picker units 25 * MB is 26,214,400 bytes, or 209,715,200 bits on iOS.
  it.each([
    [25 * MB, false],
    [25 * MB + 11 * KB, true],
    [null, false],
  ])('a file of %s picker units is over the limit: %s', (size, over) => {
    expect(isOverSizeLimit(size)).toBe(over);
  });

  it('refuses a 25.01 MB file with the toast and uploads nothing; the next pick hides it', async () => {
    // A spy with no implementation of its own still calls the real function; it is here only to
    // count uploads.
    const uploads = jest.spyOn(CommunityApi, 'uploadCommunityAttachment');
    renderWithStore(<Host threadId={team.thread.id} />, { preloadedState: signedIn() });
    pickFile({ uri: PNG, name: 'big.png', size: 25 * MB + 11 * KB });
    await uploadFromMenu();
    expect(screen.getByText(SIZE_LIMIT_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('pending-attachment')).toBeNull();
    // This file is over the limit as well. The toolbar flips its toast flag on a refusal, so the
    // flag goes from true back to false here.
    pickFile({ uri: PNG, name: 'big.png', size: 30 * MB });
    await uploadFromMenu();
    // The bar then fades out; how long the fade takes in this renderer depends on its clock.
    expect(screen.UNSAFE_getByType(Snackbar).props.visible).toBe(false);
    // Checked after both picks, so it covers the 25.01 MB file and the 30 MB one.
    expect(uploads).not.toHaveBeenCalled();
    uploads.mockRestore();
  });
});

describe('pending attachment', () => {
  it('uploads a 25.00 MB file, refuses to send before it is in, then sends it with the caption', async () => {
    const { store } = renderWithStore(<Host threadId={team.thread.id} />, {
      preloadedState: signedIn(),
    });
    // The upload waits until the test lets it go, so the row is seen mid-way.
    const uploads = watchRequests('upload-attachment');
    // The hold has to be in place before the file is picked, because picking starts the upload and
    // it could otherwise finish before the row is looked at.
    uploads.hold();
    pickFile({ uri: PNG, name: 'dot.png', mimeType: 'image/png', size: 25 * MB });
    await uploadFromMenu();
    expect(screen.getByTestId('pending-attachment')).toBeOnTheScreen();
    // An opacity of 0.2 is how these tests recognise a send button that is not ready.
    expect(screen.getByTestId('pending-attachment-send')).toHaveStyle({ opacity: 0.2 });
    // Though dimmed, the button still takes presses: it answers with an alert instead of sending.
    fireEvent.press(screen.getByTestId('pending-attachment-send'));
    expect(alertSpy).toHaveBeenCalledWith('Cannot send while uploading');

    uploads.release();
    // Full opacity returns only once the released upload has come in, and sending is possible from
    // then on.
    await waitFor(() =>
      expect(screen.getByTestId('pending-attachment-send')).not.toHaveStyle({ opacity: 0.2 }),
    );
    uploads.stop();
    fireEvent.changeText(screen.getByTestId('pending-attachment-caption'), 'The dot');
    fireEvent.press(screen.getByTestId('pending-attachment-send'));
    // The row gives way to the bar right after the press, without waiting for the message to reach
    // the server.
    expect(screen.getByTestId('attachment-bar')).toBeOnTheScreen();
    // The caption becomes the text of the pending copy, and the attachment keeps the picked uri
    // and file name.
    const [copy] = selectThreadMessages(store.getState(), team.thread.id);
    expect(copy).toMatchObject({ text: 'The dot', pending: true });
    expect(copy?.attachments?.[0]?.community_attachment).toMatchObject({
      attachment: PNG,
      original_attachment_name: 'dot.png',
    });
    await waitFor(() =>
      expect(selectThreadMessages(store.getState(), team.thread.id)[0]?.sent).toBe(true),
    );
  });

  it('removing the file during its upload cancels it without an alert', async () => {
    renderWithStore(<Host threadId={team.thread.id} />, { preloadedState: signedIn() });
    // Held on its way out, the upload is surely still running when the file is removed.
    const uploads = watchRequests('upload-attachment');
    uploads.hold();
    pickFile({ uri: PNG, name: 'dot.png', mimeType: 'image/png', size: 70 * KB });
    await uploadFromMenu();
    // Waiting for one seen request proves that the upload has started; otherwise the removal might
    // come before there is anything to cancel.
    await waitFor(() => expect(uploads.seen).toHaveLength(1));
    fireEvent.press(screen.getByTestId('pending-attachment-remove'));
    expect(screen.getByTestId('attachment-bar')).toBeOnTheScreen();
    // Let go only after the removal: an upload that had not been cancelled would now carry on and
    // be answered.
    uploads.release();
    await waitFor(() => expect(uploads.settled).toBe(1));
    // Gives a late error handler the chance to raise its alert before the check that there was
    // none.
    await flushPromises();
    // One request settled and none answered: it ended without a reply, which is what a cancel
    // looks like from here.
    expect(uploads.answered).toBe(0);
    expect(alertSpy).not.toHaveBeenCalled();
    uploads.stop();
  });

  it('a failed upload says so on its row, sends nothing, and goes again on Retry', async () => {
    renderWithStore(<Host threadId={team.thread.id} />, { preloadedState: signedIn() });
    // The first upload is cut off before the server answers; the next one goes through.
    let cutOff = 1;
    const cut = http.interceptors.request.use((config) => {
      // The counter goes down only for upload requests, since && stops at the first false. The
      // first upload tests 1 > 0 and is rejected; the retry tests 0 > 0 and passes.
      if (config.url?.includes('upload-attachment') && cutOff-- > 0) {
        return Promise.reject(new Error('Network Error'));
      }
      return config;
    });
    try {
      pickFile({ uri: PNG, name: 'dot.png', mimeType: 'image/png', size: 70 * KB });
      await uploadFromMenu();
      await waitFor(() =>
        expect(alertSpy).toHaveBeenCalledWith('Cannot upload attachment in the moment!'),
      );
      expect(screen.getByText('Upload failed')).toBeOnTheScreen();
      expect(screen.getByTestId('pending-attachment-send')).toHaveStyle({ opacity: 0.2 });
      // Nothing uploads any more: the send button no longer says that something does.
      alertSpy.mockClear();
      // The failed row ignores the press without a word, whereas during an upload the same press
      // raises an alert.
      fireEvent.press(screen.getByTestId('pending-attachment-send'));
      expect(alertSpy).not.toHaveBeenCalled();

      fireEvent.press(screen.getByTestId('pending-attachment-retry'));
      // The failure note goes as soon as Retry is pressed, before the second upload has finished.
      expect(screen.queryByTestId('pending-attachment-failed')).toBeNull();
      await waitFor(() =>
        expect(screen.getByTestId('pending-attachment-send')).not.toHaveStyle({ opacity: 0.2 }),
      );
    } finally {
      // The http client is shared with the other tests, so the interceptor is removed even when an
      // expectation above fails.
      http.interceptors.request.eject(cut);
    }
  });
});
