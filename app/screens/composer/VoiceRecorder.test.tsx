// The recorder sheet's content with the phone's recorder and recogniser faked, on fake timers.
import { AudioStudioModule } from '@siteed/audio-studio';
// The phone's recorder module as the app sees it under Jest.
import { emitAudioData } from '../../platform/recorder/testing/fakeAudioStudio';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { makeAccount, makeCommunity } from '../../../test/factories';
import { renderWithStore } from '../../../test/renderWithStore';
import { http } from '../../api/http';
import { navigationRef } from '../../core/navigation/navigationRef';
import { selectThreadMessages } from '../../core/store/selectors';
import type { RootState } from '../../core/store/types';
// The recogniser module as the app sees it under Jest.
import {
  ExpoSpeechRecognitionModule,
  emitSpeechEvent,
  speechHandlerCount,
} from '../../platform/speech/testing/fakeSpeechRecognition';
import { recorderFailureOf } from '../../platform/recorder/startFailure';
import { RECORDING_FAILURE_TEXT } from './recordingRules';
import { VoiceRecorder } from './VoiceRecorder';

const THREAD_ID = 7;
const community = makeCommunity();
const state: Partial<RootState> = {
  user: { ...makeAccount(), loggedIn: true },
  communities: { selected: [community], workingCommunityId: community.id, communityThreads: {} },
};

let close: jest.Mock;
beforeEach(() => {
  // Switched on before anything renders, so that the recorder's countdown runs on the fake clock
  // and moves only when a test advances it.
  jest.useFakeTimers();
  // Clearing drops the recorded calls but keeps the fakes' behaviour, so call counts and the first
  // recorded start belong to the current test.
  jest.clearAllMocks();
  // This close only records that it was called. The recorder therefore stays mounted afterwards,
  // which lets tests look at it or press its buttons after it has asked to close.
  close = jest.fn();
  // Uploads go nowhere: nothing listens on the discard port.
  http.defaults.baseURL = 'http://127.0.0.1:9';
});
afterEach(() => jest.useRealTimers());

/** Lets the recorder's start and stop promises settle. */
const settle = () => act(async () => undefined);

/**
 * The default thread applies only when no argument is given: openRecorder({}) leaves threadId
 * undefined, which is the case of recording outside a thread.
 */
async function openRecorder({ threadId }: { threadId?: number } = { threadId: THREAD_ID }) {
  const rendered = renderWithStore(<VoiceRecorder close={close} threadId={threadId} />, {
    preloadedState: state,
  });
  // Recording starts on mount through a promise. Without this wait the tests would look at the
  // sheet before the start had succeeded or failed.
  await settle();
  return rendered;
}

/**
 * The name is made afresh for each recording, so expected paths are built from what the first
 * start call received. It throws if recording was not started.
 */
function recordedFileName(): string {
  const config = jest.mocked(AudioStudioModule.startRecording).mock.calls[0]?.[0] as {
    filename: string;
  };
  return config.filename;
}

describe('recording', () => {
  it('starts on open as 44100 Hz mono 16-bit WAV with a fresh UUID name, and recognition joins it', async () => {
    await openRecorder();
    expect(AudioStudioModule.startRecording).toHaveBeenCalledWith(
      expect.objectContaining({ sampleRate: 44100, channels: 1, encoding: 'pcm_16bit' }),
    );
    // The fixed 4 at the head of the third group is the version digit of a random UUID.
    expect(recordedFileName()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.wav$/,
    );
    expect(ExpoSpeechRecognitionModule.start).toHaveBeenCalledWith(
      expect.objectContaining({ lang: 'en-US' }),
    );
    expect(screen.getByText('30 seconds left')).toBeOnTheScreen();
    expect(screen.getByText('Transcript will be added after you send')).toBeOnTheScreen();
  });

  it('counts down and stops by itself at 30 seconds; the player replaces the indicator', async () => {
    await openRecorder();
    // 29 of the 30 seconds pass, leaving 1 on the countdown and the recorder still running; the
    // further 1,000 ms below reaches the limit.
    act(() => jest.advanceTimersByTime(29_000));
    expect(screen.getByText('1 seconds left')).toBeOnTheScreen();
    expect(AudioStudioModule.stopRecording).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1_000));
    // The stop is a promise too, so the sheet shows its stopped state only after this.
    await settle();
    expect(AudioStudioModule.stopRecording).toHaveBeenCalledTimes(1);
    expect(ExpoSpeechRecognitionModule.abort).toHaveBeenCalled();
    expect(screen.queryByTestId('recorder-seconds-left')).toBeNull();
    expect(screen.queryByTestId('recording-indicator')).toBeNull();
    expect(screen.queryByTestId('recorder-stop')).toBeNull();
    // The sheet stays open, waiting for send or cancel.
    expect(close).not.toHaveBeenCalled();
  });

  it('shows the recognised text: partial results replace it, final results and errors keep it', async () => {
    await openRecorder();
    act(() => emitSpeechEvent('result', { isFinal: false, results: [{ transcript: 'stand' }] }));
    act(() => emitSpeechEvent('result', { isFinal: false, results: [{ transcript: 'stand up' }] }));
    // A result with no entries carries no transcript and must not blank the text already shown.
    act(() => emitSpeechEvent('result', { isFinal: false, results: [] }));
    act(() => emitSpeechEvent('result', { isFinal: true, results: [{ transcript: 'Stand up.' }] }));
    act(() => emitSpeechEvent('error', { error: 'audio-capture', message: 'no microphone' }));
    // Only 'stand' and then 'stand up' may take effect. The final result differs by its capital
    // and full stop, so the check would notice if it had replaced the partial one.
    expect(screen.getByTestId('recorder-recognised-text')).toHaveTextContent('stand up');
  });
});

describe('a microphone that cannot record', () => {
  // Each row pairs an error from the recorder with the text the person should see; only the
  // wording of the message tells the three apart.
  it.each([
    ['refused', new Error('Permission denied by the user'), RECORDING_FAILURE_TEXT.denied],
    ['missing', new Error('No audio input device found'), RECORDING_FAILURE_TEXT.missing],
    ['failing', new Error('Audio session busy'), RECORDING_FAILURE_TEXT.failed],
  ])('%s: says so and closes, with no countdown and nothing sent', async (_, error, text) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Queued before the sheet opens, since opening starts the recording. It is used up by that one
    // start, so later tests get the working fake again.
    jest.mocked(AudioStudioModule.startRecording).mockRejectedValueOnce(error);
    const { store } = await openRecorder();
    expect(alert).toHaveBeenCalledWith(text);
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('recording-indicator')).toBeNull();
    // Five seconds would take a running countdown from 30 to 25, so the missing '25 seconds left'
    // shows that none is running.
    act(() => jest.advanceTimersByTime(5_000));
    expect(screen.queryByText('25 seconds left')).toBeNull();
    expect(ExpoSpeechRecognitionModule.start).not.toHaveBeenCalled();
    // A press that got in before the sheet went sends nothing either.
    fireEvent.press(screen.getByTestId('recorder-send'));
    await settle();
    // Both places are checked: the thread holds no message copy and the outbox has nothing waiting
    // to go.
    expect(selectThreadMessages(store.getState(), THREAD_ID)).toEqual([]);
    expect(store.getState().outbox).toEqual([]);
    alert.mockRestore();
  });

  // Browsers tell the cause by the error's name, while the phone's error has only its message to
  // go by. A message that fits neither cause counts as 'failed'.
  it.each([
    ['the browser refusing', { name: 'NotAllowedError', message: 'Permission denied' }, 'denied'],
    [
      'a browser without one',
      { name: 'NotFoundError', message: 'Requested device not found' },
      'missing',
    ],
    ['a phone refusing', new Error('RECORD_AUDIO permission not granted'), 'denied'],
    ['anything else', new Error('AudioContext failed'), 'failed'],
  ])('%s counts as %s', (_, error, kind) => {
    // Calls the sorting function directly, with no sheet rendered, so it covers error shapes the
    // fake recorder does not raise.
    expect(recorderFailureOf(error)).toBe(kind);
  });
});

describe('leaving the app while recording', () => {
  it('stops the recording and keeps it: back again, it can be heard and sent', async () => {
    let changed: ((state: AppStateStatus) => void) | undefined;
    // Keeps the listener that gets registered, so the test can play the app's state changes by
    // calling it. The returned object gives the caller something to remove later.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      changed = listener;
      return { remove: jest.fn() };
    });
    const { store } = await openRecorder();
    act(() => jest.advanceTimersByTime(4_000));
    // The app can be inactive for a moment without being left, for instance while a system panel
    // covers it on iOS, so the recording must go on until 'background'.
    act(() => changed?.('inactive'));
    expect(AudioStudioModule.stopRecording).not.toHaveBeenCalled();
    act(() => changed?.('background'));
    await settle();
    // Coming back must find the recording already stopped: it was ended on the way out, not on the
    // return.
    expect(AudioStudioModule.stopRecording).toHaveBeenCalledTimes(1);
    act(() => changed?.('active'));
    // Still open, stopped: the player of the recording in place of the running indicator.
    expect(close).not.toHaveBeenCalled();
    expect(screen.queryByTestId('recording-indicator')).toBeNull();
    expect(screen.queryByTestId('recorder-stop')).toBeNull();
    expect(screen.queryByTestId('recorder-seconds-left')).toBeNull();

    // Nothing is running any more, so this sends the file kept from the 4 seconds before the app
    // was left.
    fireEvent.press(screen.getByTestId('recorder-send'));
    await settle();
    expect(selectThreadMessages(store.getState(), THREAD_ID)).toEqual([
      expect.objectContaining({ audio: `file:///data/recordings/${recordedFileName()}` }),
    ]);
  });
});

// At 44100 samples a second, 4410 samples make up the 100 ms between two chunks. The amplitude is
// the peak of the sine wave, so 0.3 is a louder voice than 0.05.
describe('the input level', () => {
  /** 100 ms of the microphone, as the phone's recorder streams it. */
  const chunk = (amplitude: number) =>
    Float32Array.from({ length: 4410 }, (_, index) => amplitude * Math.sin(index / 5));
  // Reads the values given to screen readers instead of the drawn bar, so these tests do not
  // depend on how the level looks.
  const level = () => {
    const props = screen.getByTestId('recorder-input-level').props as Record<string, unknown>;
    return { now: props['aria-valuenow'], text: props['aria-valuetext'] };
  };

  it('moves with the voice being recorded and stays low in silence, until the recording stops', async () => {
    await openRecorder();
    expect(AudioStudioModule.startRecording).toHaveBeenCalledWith(
      expect.objectContaining({ streamFormat: 'float32', interval: 100 }),
    );
    expect(level()).toMatchObject({ now: 0, text: 'Silence' });

    act(() => emitAudioData(chunk(0.3)));
    const loud = level().now as number;
    act(() => emitAudioData(chunk(0.05)));
    const softer = level().now as number;
    // Only bounds and order are checked, not exact values: amplitude 0.3 must come out above 60,
    // and 0.05 between 30 and the louder level.
    expect(loud).toBeGreaterThan(60);
    expect(softer).toBeGreaterThan(30);
    expect(softer).toBeLessThan(loud);
    expect(level().text).toBe('Hearing you');

    // A new Float32Array is all zeros, which is silence. A single such chunk must bring the level
    // to 0, with no slow fall from the earlier voice.
    act(() => emitAudioData(new Float32Array(4410)));
    expect(level()).toMatchObject({ now: 0, text: 'Silence' });

    fireEvent.press(screen.getByTestId('recorder-stop'));
    await settle();
    // The level belongs to a running recording, so it leaves the screen once the recorder has
    // stopped.
    expect(screen.queryByTestId('recorder-input-level')).toBeNull();
  });
});

describe('sending and cancelling', () => {
  it('sends while recording: stops first and sends the file recorded so far into the thread', async () => {
    const { store } = await openRecorder();
    act(() =>
      emitSpeechEvent('result', { isFinal: false, results: [{ transcript: 'on my way' }] }),
    );
    // Stays well short of the 30 second limit, so the stop counted below comes from the send press
    // and not from the countdown.
    act(() => jest.advanceTimersByTime(5_000));
    fireEvent.press(screen.getByTestId('recorder-send'));
    await settle();
    // One press both stops and sends, and closing must not stop the recorder a second time.
    expect(AudioStudioModule.stopRecording).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    const path = `file:///data/recordings/${recordedFileName()}`;
    // The whole list is compared, so a message sent twice would fail here. The recognised words
    // travel in the transcription, while the message text stays empty.
    expect(selectThreadMessages(store.getState(), THREAD_ID)).toEqual([
      expect.objectContaining({
        text: '',
        audio: path,
        pending: true,
        transcription: { recording: path, local_recognized_text: 'on my way' },
      }),
    ]);
    // Stopping handed the microphone back and took the recogniser's handlers with it.
    expect(speechHandlerCount()).toBe(0);
  });

  it('cancelling sends nothing', async () => {
    const { store, unmount } = await openRecorder();
    fireEvent.press(screen.getByTestId('recorder-cancel'));
    expect(close).toHaveBeenCalledTimes(1);
    // The real host takes the recorder away once it is closed; here that has to be done by hand.
    // By the end of it the recorder must have been stopped exactly once.
    unmount();
    await settle();
    expect(AudioStudioModule.stopRecording).toHaveBeenCalledTimes(1);
    expect(store.getState().threadMessages).toEqual({});
  });

  it('without a thread, goes to recipient selection with the file and the recognised text', async () => {
    // Reporting the navigation as ready and catching navigate lets the test see the destination
    // and its parameters without opening that screen.
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
    const { store } = await openRecorder({});
    act(() => emitSpeechEvent('result', { isFinal: false, results: [{ transcript: 'hello' }] }));
    fireEvent.press(screen.getByTestId('recorder-stop'));
    await settle();
    fireEvent.press(screen.getByTestId('recorder-send'));
    await settle();
    expect(navigate).toHaveBeenCalledWith('MessageRecipientSelect', {
      audioPath: `file:///data/recordings/${recordedFileName()}`,
      transcriptText: 'hello',
    });
    // The recording is only handed on to the recipient screen; no thread may receive it before
    // someone is chosen.
    expect(store.getState().threadMessages).toEqual({});
    // The stop button already ended the recording, so send has to reuse the finished file and not
    // stop again.
    expect(AudioStudioModule.stopRecording).toHaveBeenCalledTimes(1);
  });
});
