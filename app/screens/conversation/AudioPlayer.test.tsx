/*
 * Runs the audio player against a fake `expo-audio` player and a fake clock. A case renders the
 * component, emits a status on the fake to end the loading row, then presses or drags and checks
 * both the screen and the calls the fake received. The shown position comes from a 100 ms poll, so
 * a new `currentTime` appears only after the clock is advanced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';

import { AudioPlayer } from './AudioPlayer';

/**
 * `currentTime` is written by the cases to say where playback stands; `emit` hands the component a
 * status.
 */
type FakePlayer = {
  currentTime: number;
  play: jest.Mock;
  pause: jest.Mock;
  seekTo: jest.Mock;
  remove: jest.Mock;
  emit: (status: Record<string, unknown>) => void;
};

/**
 * Takes the result of the newest `createAudioPlayer` call, so it is usable only after a render;
 * before one it is undefined.
 */
const lastPlayer = () =>
  jest.mocked(createAudioPlayer).mock.results.at(-1)?.value as unknown as FakePlayer;

beforeEach(() => {
  jest.useFakeTimers();
  // The outline is not part of these cases: its file never arrives.
  jest.spyOn(global, 'fetch').mockImplementation(() => new Promise<Response>(() => undefined));
  // Silenced but still recorded: two cases tell a normal end from a decoding failure by the logged
  // text.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function loaded(duration = 12) {
  render(<AudioPlayer audioPath="http://host/media/voice.wav" />);
  // Checked before the status goes out, which shows that the status is what ends the loading row.
  expect(screen.getByText('Loading audio file ')).toBeTruthy();
  act(() => lastPlayer().emit({ isLoaded: true, duration, didJustFinish: false }));
  return lastPlayer();
}

it('shows the length once loaded, and the slider only while the position is not 0', () => {
  const player = loaded();
  expect(screen.getByTestId('audio-player-duration').props.children).toBe('00:12');
  expect(screen.queryByTestId('audio-player-slider')).toBeNull();

  fireEvent.press(screen.getByTestId('audio-player-play'));
  expect(player.play).toHaveBeenCalled();
  // One 100 ms step reads 3.7 once, and it shows as 00:03: the fraction is cut off, not rounded.
  player.currentTime = 3.7;
  act(() => jest.advanceTimersByTime(100));
  expect(screen.getByTestId('audio-player-position').props.children).toBe('00:03');
  expect(screen.getByTestId('audio-player-slider')).toBeTruthy();
  expect(screen.getByTestId('audio-player-pause')).toBeTruthy();

  // Pausing keeps the position; the end of playback puts it back to 0.
  fireEvent.press(screen.getByTestId('audio-player-pause'));
  expect(player.pause).toHaveBeenCalled();
  expect(screen.getByTestId('audio-player-slider')).toBeTruthy();
  act(() => player.emit({ isLoaded: true, duration: 12, didJustFinish: true }));
  expect(console.log).toHaveBeenCalledWith('successfully finished playing');
  expect(player.seekTo).toHaveBeenLastCalledWith(0);
  expect(screen.getByTestId('audio-player-position').props.children).toBe('00:00');
  expect(screen.queryByTestId('audio-player-slider')).toBeNull();
  expect(screen.getByTestId('audio-player-play')).toBeTruthy();
});

it('moves the sound to where the slider is dragged', () => {
  const player = loaded();
  fireEvent.press(screen.getByTestId('audio-player-play'));
  // The slider is not drawn at position 0, so one poll has to bring in 1 before there is anything
  // to drag.
  player.currentTime = 1;
  act(() => jest.advanceTimersByTime(100));
  fireEvent(screen.getByTestId('audio-player-slider'), 'valueChange', 9);
  expect(player.seekTo).toHaveBeenLastCalledWith(9);
  // No poll ran since the drag and the fake still says 1: the 9 comes from the drag itself.
  expect(screen.getByTestId('audio-player-position').props.children).toBe('00:09');
});

it('releases the sound and stops polling when it goes away', () => {
  const player = loaded();
  fireEvent.press(screen.getByTestId('audio-player-play'));
  screen.unmount();
  expect(player.remove).toHaveBeenCalled();
  // Pressing play started the poll's interval; a count of 0 means that unmounting cleared it.
  expect(jest.getTimerCount()).toBe(0);
});

it('stays still after a load error, and after a decoding error returns to 0', () => {
  render(<AudioPlayer audioPath="http://host/media/broken.wav" />);
  act(() => lastPlayer().emit({ isLoaded: false, error: 'Playback error (code 4)' }));
  expect(screen.getByTestId('audio-player-duration').props.children).toBe('00:00');
  expect(screen.getByTestId('audio-player-play').props.accessibilityState).toMatchObject({
    disabled: true,
  });
  screen.unmount();

  const player = loaded();
  fireEvent.press(screen.getByTestId('audio-player-play'));
  player.currentTime = 2;
  act(() => jest.advanceTimersByTime(100));
  // After a successful load the same kind of status counts as a failed end, so the position goes
  // from 2 to 0.
  act(() => player.emit({ isLoaded: false, error: 'Playback error (code 3)' }));
  expect(console.log).toHaveBeenCalledWith('playback failed due to audio decoding errors');
  expect(screen.getByTestId('audio-player-position').props.children).toBe('00:00');
});

it('is one element to a screen reader for a voice message', () => {
  render(<AudioPlayer audioPath="http://host/media/voice.wav" voiceFrom="Maria Santos" />);
  act(() => lastPlayer().emit({ isLoaded: true, duration: 14 }));
  expect(screen.getByLabelText('Voice message from Maria Santos, 00:14')).toBeTruthy();
});
