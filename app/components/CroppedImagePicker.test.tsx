/*
 * Tests the picture picker from press to callback, with the native image library replaced by a
 * mock. Each test sets the answer the mock gives, presses the frame and checks what reaches
 * `onPicked`. Delivery happens in a promise after the press, so the positive checks wait for it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { CroppedImagePicker } from './CroppedImagePicker';

// The system picker is a native module.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = jest.mocked(launchImageLibraryAsync);

/**
 * Holds just the asset fields these tests rely on, hence the cast through `unknown` to the
 * library's full result type.
 */
const picked = {
  canceled: false,
  assets: [
    { uri: 'file:///data/user/0/cache/pic.jpg', mimeType: 'image/png', fileName: 'pic.png' },
  ],
} as unknown as Awaited<ReturnType<typeof launchImageLibraryAsync>>;
const cancelled = { canceled: true, assets: null } as Awaited<
  ReturnType<typeof launchImageLibraryAsync>
>;

// Drops recorded calls and the set answer alike; without it, launches of earlier tests would fail
// the "not called" check of the long-press test.
beforeEach(() => launch.mockReset());

describe('picture picker', () => {
  it('crops a picked picture to 3 by 4 and hands over its bare path, name and type', async () => {
    launch.mockResolvedValue(picked);
    const onPicked = jest.fn();
    render(<CroppedImagePicker onPicked={onPicked} />);
    expect(screen.getByTestId('cropped-image-picker-placeholder')).toBeTruthy();

    fireEvent.press(screen.getByTestId('cropped-image-picker'));
    await waitFor(() =>
      expect(onPicked).toHaveBeenCalledWith({
        path: '/data/user/0/cache/pic.jpg',
        mime: 'image/png',
        filename: 'pic.png',
      }),
    );
    // No crop size is passed, so the default of 300 by 400 applies, which is the ratio 3 to 4.
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [3, 4], mediaTypes: ['images'] }),
    );
  });

  it('changes nothing when the person cancels', async () => {
    launch.mockResolvedValue(cancelled);
    const onPicked = jest.fn();
    render(<CroppedImagePicker onPicked={onPicked} picture="http://example.com/p.png" />);
    fireEvent.press(screen.getByTestId('cropped-image-picker'));
    // Waiting for the launch first shows that the press did open the picker.
    await waitFor(() => expect(launch).toHaveBeenCalled());
    expect(onPicked).not.toHaveBeenCalled();
  });

  it('crops again on a long press only while there is a picture', async () => {
    launch.mockResolvedValue(picked);
    const onPicked = jest.fn();
    const { rerender } = render(<CroppedImagePicker onPicked={onPicked} />);
    // Without a picture the component sets no long-press handler, so this event finds nothing to
    // run.
    fireEvent(screen.getByTestId('cropped-image-picker'), 'longPress');
    expect(launch).not.toHaveBeenCalled();

    // The same mounted component gets a picture, which both swaps the placeholder for the image
    // and switches the long press on.
    rerender(<CroppedImagePicker onPicked={onPicked} picture="http://example.com/p.png" />);
    expect(screen.getByTestId('cropped-image-picker-picture')).toHaveProp('source', {
      uri: 'http://example.com/p.png',
    });
    fireEvent(screen.getByTestId('cropped-image-picker'), 'longPress');
    await waitFor(() => expect(onPicked).toHaveBeenCalled());
  });
});
