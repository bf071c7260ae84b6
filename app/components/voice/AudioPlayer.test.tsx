/*
 * Plays sounds through a fake expo-audio player: a test draws the component, emits the status
 * reports a real sound would send, sets the sound's clock by hand, then reads the controls, the
 * calls made on the sound and the store. Fake timers run under all of it, because the sound is
 * made a frame after drawing and its position is read by a 100 ms poll. The first cases play a
 * plain audio file. The later group plays voice messages, whose speed, resume positions and heard
 * marks live in the store, alone or one after another in a conversation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';
import type { ReactElement } from 'react';

import { makeAccount, makeMessage } from '../../../test/factories';
import { renderWithStore } from '../../../test/renderWithStore';
import type { Message } from '../../api/types';
import { createAppStore } from '../../core/store/createAppStore';
import type { AppStore } from '../../core/store/types';
import { AudioPlayer } from './AudioPlayer';
import { ConversationPlaybackContext } from './playback/ConversationPlayback';
import type { ConversationPlayback } from './playback/ConversationPlayback';

/**
 * The part of the fake sound that the cases use. `currentTime` stands still unless a test sets it,
 * and `emit` hands a status report to the component that made the sound.
 */
type FakePlayer = {
  currentTime: number;
  play: jest.Mock;
  pause: jest.Mock;
  seekTo: jest.Mock;
  setPlaybackRate: jest.Mock;
  remove: jest.Mock;
  emit: (status: Record<string, unknown>) => void;
};

/**
 * The sound made last, looked up afresh at each call. Call it after `render`, since the sound does
 * not exist before the first frame has passed.
 */
const lastPlayer = () =>
  jest.mocked(createAudioPlayer).mock.results.at(-1)?.value as unknown as FakePlayer;

beforeEach(() => {
  // Faked before anything is drawn, so that the frame wait and the poll both run on the clock that
  // the tests move.
  jest.useFakeTimers();
  // The outline is not part of these cases: its file never arrives.
  jest.spyOn(global, 'fetch').mockImplementation(() => new Promise<Response>(() => undefined));
  // Keeps the output quiet and records the calls, which some cases check.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Gives the real clock, `fetch` and `console.log` back, so that no case inherits another's spies.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Draws `ui`; its players are made once the frame that first shows them has passed. */
const render = (ui: ReactElement, store: AppStore = createAppStore()) => {
  const view = renderWithStore(ui, { store });
  act(() => jest.advanceTimersByTime(FRAME_MS));
  return view;
};
/**
 * A little more than one frame at 60 per second (about 16.7 ms), and well short of the 100 ms
 * poll, so drawing alone does not trigger a position reading. `render` may use it although it is
 * declared later: it is called only once the tests run.
 */
const FRAME_MS = 20;

/**
 * A plain file's player, brought from its loading text to ready. The length is in seconds: the
 * default of 12 is what shows as 00:12.
 */
function loaded(duration = 12) {
  render(<AudioPlayer audioPath="http://host/media/voice.wav" />);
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
  // Setting the clock changes nothing on screen until the poll reads it 100 ms later. Whole
  // seconds are shown, rounded down: 3.7 gives 00:03.
  player.currentTime = 3.7;
  act(() => jest.advanceTimersByTime(100));
  expect(screen.getByTestId('audio-player-position').props.children).toBe('00:03');
  expect(screen.getByTestId('audio-player-slider')).toBeTruthy();
  expect(screen.getByTestId('audio-player-pause')).toBeTruthy();

  // Pausing keeps the position; the end of playback puts it back to 0.
  fireEvent.press(screen.getByTestId('audio-player-pause'));
  expect(player.pause).toHaveBeenCalled();
  expect(screen.getByTestId('audio-player-slider')).toBeTruthy();
  // The end is a status report of its own, with `didJustFinish` set. It both seeks the sound to 0,
  // ready for another play, and resets the position shown, which takes the slider away.
  act(() => player.emit({ isLoaded: true, duration: 12, didJustFinish: true }));
  expect(console.log).toHaveBeenCalledWith('successfully finished playing');
  expect(player.seekTo).toHaveBeenLastCalledWith(0);
  expect(screen.getByTestId('audio-player-position').props.children).toBe('00:00');
  expect(screen.queryByTestId('audio-player-slider')).toBeNull();
  expect(screen.getByTestId('audio-player-play')).toBeTruthy();
});

it('stands where a pause stopped it at once, slider included, before the poll has run', () => {
  const player = loaded();
  fireEvent.press(screen.getByTestId('audio-player-play'));
  // No time passes between this and the pause, so the press itself has to read the clock. The
  // value 0.04 is above 0, which brings the slider, yet still rounds down to 00:00.
  player.currentTime = 0.04;
  fireEvent.press(screen.getByTestId('audio-player-pause'));
  expect(screen.getByTestId('audio-player-slider')).toBeTruthy();
  expect(screen.getByTestId('audio-player-position').props.children).toBe('00:00');
});

it('moves the sound to where the slider is dragged', () => {
  const player = loaded();
  fireEvent.press(screen.getByTestId('audio-player-play'));
  // The slider is drawn only for a position other than 0, so the sound has to move on before there
  // is anything to drag.
  player.currentTime = 1;
  act(() => jest.advanceTimersByTime(100));
  fireEvent(screen.getByTestId('audio-player-slider'), 'valueChange', 9);
  expect(player.seekTo).toHaveBeenLastCalledWith(9);
  // The new position shows straight after the drag, with no poll in between.
  expect(screen.getByTestId('audio-player-position').props.children).toBe('00:09');
});

it('goes quiet at once when it goes away, then releases the sound after the frame, with no polling left', () => {
  const player = loaded();
  fireEvent.press(screen.getByTestId('audio-player-play'));
  screen.unmount();
  // Two steps in a fixed order: the pause comes with the unmount itself, while `remove` waits
  // until time moves on.
  expect(player.pause).toHaveBeenCalled();
  expect(player.remove).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(100));
  expect(player.remove).toHaveBeenCalled();
  // A count of 0 shows that the poll was stopped too, and not just that the delayed release has
  // run.
  expect(jest.getTimerCount()).toBe(0);
});

it('stays still after a load error, and after a decoding error returns to 0', () => {
  render(<AudioPlayer audioPath="http://host/media/broken.wav" />);
  // An error before the sound has ever loaded: there is no length to show and the play button is
  // disabled.
  act(() => lastPlayer().emit({ isLoaded: false, error: 'Playback error (code 4)' }));
  expect(screen.getByTestId('audio-player-duration').props.children).toBe('00:00');
  expect(screen.getByTestId('audio-player-play').props.accessibilityState).toMatchObject({
    disabled: true,
  });
  // Taken away first, so that the second half finds one player under each test id.
  screen.unmount();

  const player = loaded();
  fireEvent.press(screen.getByTestId('audio-player-play'));
  player.currentTime = 2;
  act(() => jest.advanceTimersByTime(100));
  // This error comes in the middle of playing, at 2 seconds, and puts the position back to 0 just
  // as the end of the sound does.
  act(() => player.emit({ isLoaded: false, error: 'Playback error (code 3)' }));
  expect(console.log).toHaveBeenCalledWith('playback failed due to audio decoding errors');
  expect(screen.getByTestId('audio-player-position').props.children).toBe('00:00');
});

it('is one element to a screen reader for a voice message', () => {
  render(<AudioPlayer audioPath="http://host/media/voice.wav" voiceFrom="Maria Santos" />);
  act(() => lastPlayer().emit({ isLoaded: true, duration: 14 }));
  // The label joins the sender's name and the length, here 14 seconds as 00:14.
  expect(screen.getByLabelText('Voice message from Maria Santos, 00:14')).toBeTruthy();
});

// The phone and the browser share the expo-audio player; here it is the Jest fake of test/setup.
describe('voice messages', () => {
  // The controls sit inside the one element a screen reader sees, hidden from it themselves.
  const HIDDEN = { includeHiddenElements: true };
  const me = makeAccount();
  // A new store at each call, so speed, positions and heard marks do not pass from one case to the
  // next.
  const signedIn = () => createAppStore({ user: { ...me, loggedIn: true } });
  // A voice message by someone other than `me`. The cases rely on each having its own `_id`, since
  // test ids and stored positions are built from it.
  const fromBob = (overrides: Partial<Message> = {}) =>
    makeMessage({ audio: 'http://host/media/bob.wav', ...overrides });

  type Drawing = {
    /**
     * The length in seconds that the loaded sounds report, 10 when left out.
     */
    duration?: number;
    /** Drawn as rows of a conversation. */
    playback?: ConversationPlayback;
    /** Whose sound has loaded once drawn; the others are still loading. */
    loadedNow?: Message[];
  };

  /** Draws the voice messages' players side by side and lets their sounds load. */
  function voicePlayers(messages: Message[], store: AppStore, drawing: Drawing = {}) {
    const { duration = 10, playback = null, loadedNow = messages } = drawing;
    // Counted before drawing, because the mock also remembers the sounds of earlier renders. If
    // one was made before and two messages are drawn now, `slice(1)` below leaves just the new
    // two.
    const before = jest.mocked(createAudioPlayer).mock.results.length;
    const view = render(
      <ConversationPlaybackContext.Provider value={playback}>
        {messages.map((message) => (
          <AudioPlayer
            key={String(message._id)}
            audioPath={message.audio ?? ''}
            voiceFrom="Bob Stone"
            voiceMessage={message}
            testID={`voice-${String(message._id)}`}
          />
        ))}
      </ConversationPlaybackContext.Provider>,
      store,
    );
    // Sounds and messages are matched by index, which holds as long as every player makes one
    // sound, in the order drawn.
    const sounds = jest
      .mocked(createAudioPlayer)
      .mock.results.slice(before)
      .map((result) => result.value as unknown as FakePlayer);
    // A message left out of `loadedNow` gets no report, so its player stays in the loading state
    // until the test emits one.
    act(() =>
      loadedNow.forEach((message) =>
        sounds[messages.indexOf(message)]?.emit({ isLoaded: true, duration }),
      ),
    );
    // All entries share one `view`, so unmounting through one of them takes every player of that
    // drawing away.
    return messages.map((message, index) => ({
      sound: sounds[index] as FakePlayer,
      id: `voice-${String(message._id)}`,
      view,
    }));
  }

  // The same for a single message. The check narrows the type, as an array's first item may be
  // undefined to the compiler.
  function voicePlayer(message: Message, store: AppStore) {
    const [one] = voicePlayers([message], store);
    if (!one) throw new Error('No player');
    return one;
  }

  /** The sound reports `seconds` and the 100 ms poll reads it. */
  function playedTo(sound: FakePlayer, seconds: number) {
    // Both steps are needed: the clock alone is not noticed, and time alone would read the old
    // value again.
    sound.currentTime = seconds;
    act(() => jest.advanceTimersByTime(100));
  }

  it('starting one pauses the other, an audio file included', () => {
    const store = signedIn();
    const [bobs, anns] = [fromBob(), fromBob()];
    const view = render(
      <>
        <AudioPlayer audioPath="a.wav" voiceFrom="Bob" voiceMessage={bobs} testID="first" />
        <AudioPlayer audioPath="b.wav" voiceFrom="Ann" voiceMessage={anns} testID="second" />
        <AudioPlayer audioPath="c.wav" testID="file" />
      </>,
      store,
    );
    // The last three sounds made are those of this drawing, in the order of the elements above.
    const [first, second, file] = jest
      .mocked(createAudioPlayer)
      .mock.results.slice(-3)
      .map((result) => result.value as unknown as FakePlayer);
    if (!first || !second || !file) throw new Error('Three players expected');
    act(() =>
      [first, second, file].forEach((sound) => sound.emit({ isLoaded: true, duration: 9 })),
    );

    fireEvent.press(view.getByTestId('first-play', HIDDEN));
    fireEvent.press(view.getByTestId('second-play', HIDDEN));
    // The first player was not touched: starting the second one paused it, and its button went
    // back to play.
    expect(first.pause).toHaveBeenCalledTimes(1);
    expect(view.getByTestId('first-play', HIDDEN)).toBeTruthy();
    expect(view.getByTestId('second-pause', HIDDEN)).toBeTruthy();

    // A plain file's controls are found without `HIDDEN`, as they are not tucked inside a single
    // labelled element.
    fireEvent.press(view.getByTestId('file-play'));
    expect(second.pause).toHaveBeenCalledTimes(1);
    expect(view.getByTestId('second-play', HIDDEN)).toBeTruthy();
    // A player that is not playing is left alone.
    expect(first.pause).toHaveBeenCalledTimes(1);
    fireEvent.press(view.getByTestId('first-play', HIDDEN));
    expect(file.pause).toHaveBeenCalledTimes(1);
  });

  it('cycles the speed 1×, 1.5×, 2×, keeps it for every message, and shows the message’s own time', () => {
    const store = signedIn();
    const { sound, id } = voicePlayer(fromBob(), store);
    expect(screen.getByTestId(`${id}-speed`, HIDDEN)).toHaveTextContent('1×');
    fireEvent.press(screen.getByTestId(`${id}-speed`, HIDDEN));
    expect(screen.getByTestId(`${id}-speed`, HIDDEN)).toHaveTextContent('1.5×');
    fireEvent.press(screen.getByTestId(`${id}-speed`, HIDDEN));
    expect(screen.getByTestId(`${id}-speed`, HIDDEN)).toHaveTextContent('2×');
    expect(store.getState().listening.speed).toBe(2);

    fireEvent.press(screen.getByTestId(`${id}-play`, HIDDEN));
    // "high" keeps the pitch where the platform can.
    expect(sound.setPlaybackRate).toHaveBeenLastCalledWith(2, 'high');
    // `invocationCallOrder` numbers calls across all mocks, so the smaller number came first: the
    // speed is set before the sound starts. If `play` had not been called, the fallback of 0 would
    // make the comparison fail.
    expect(sound.setPlaybackRate.mock.invocationCallOrder[0]).toBeLessThan(
      sound.play.mock.invocationCallOrder[0] ?? 0,
    );
    // At 2× the times are still those of the recording: 4 seconds in reads 00:04 and the length
    // stays 00:10, not halved.
    playedTo(sound, 4);
    expect(screen.getByTestId(`${id}-position`, HIDDEN)).toHaveTextContent('00:04');
    expect(screen.getByTestId(`${id}-duration`, HIDDEN)).toHaveTextContent('00:10');

    // Changed while playing, the speed applies at once.
    fireEvent.press(screen.getByTestId(`${id}-speed`, HIDDEN));
    // The press after 2× wraps round to 1×, and the sound is told without a new press on play.
    expect(sound.setPlaybackRate).toHaveBeenLastCalledWith(1, 'high');

    // Another message takes the kept speed.
    store.dispatch({ type: 'SET_PLAYBACK_SPEED', payload: { speed: 1.5 } });
    const other = voicePlayer(fromBob(), store);
    expect(other.view.getByTestId(`${other.id}-speed`, HIDDEN)).toHaveTextContent('1.5×');
    fireEvent.press(other.view.getByTestId(`${other.id}-play`, HIDDEN));
    expect(other.sound.setPlaybackRate).toHaveBeenLastCalledWith(1.5, 'high');
  });

  it('a message left halfway starts again a little earlier; one heard to the end from 0', () => {
    const store = signedIn();
    const message = fromBob();
    const first = voicePlayer(message, store);
    fireEvent.press(first.view.getByTestId(`${first.id}-play`, HIDDEN));
    playedTo(first.sound, 4.3);
    // Leaving the thread while it plays.
    first.view.unmount();
    // The unmount stores the exact position, not the rounded one shown, under the message's id as
    // text.
    expect(store.getState().listening.positions).toEqual([
      { id: String(message._id), seconds: 4.3 },
    ]);

    const again = voicePlayer(message, store);
    // The stored position is not shown on drawing: it is applied when play is pressed.
    expect(again.view.getByTestId(`${again.id}-position`, HIDDEN)).toHaveTextContent('00:00');
    fireEvent.press(again.view.getByTestId(`${again.id}-play`, HIDDEN));
    // Playing resumes 2 seconds before the stored place: 4.3 - 2 = 2.3, shown rounded down as
    // 00:02.
    expect(again.sound.seekTo).toHaveBeenLastCalledWith(2.3);
    expect(again.view.getByTestId(`${again.id}-position`, HIDDEN)).toHaveTextContent('00:02');

    // A pause and a press on play go on in place.
    playedTo(again.sound, 6);
    fireEvent.press(again.view.getByTestId(`${again.id}-pause`, HIDDEN));
    expect(store.getState().listening.positions[0]?.seconds).toBe(6);
    // Forgets the seek of the first press, so that the check below speaks of the second press
    // alone.
    again.sound.seekTo.mockClear();
    fireEvent.press(again.view.getByTestId(`${again.id}-play`, HIDDEN));
    expect(again.sound.seekTo).not.toHaveBeenCalled();

    act(() => again.sound.emit({ isLoaded: true, duration: 10, didJustFinish: true }));
    // Reaching the end drops the stored position, which is why the fresh player below starts
    // without a seek.
    expect(store.getState().listening.positions).toEqual([]);
    again.view.unmount();
    const fresh = voicePlayer(message, store);
    fresh.sound.seekTo.mockClear();
    fireEvent.press(fresh.view.getByTestId(`${fresh.id}-play`, HIDDEN));
    expect(fresh.sound.seekTo).not.toHaveBeenCalled();
  });

  it('marks someone else’s message until it is heard to the end or nearly, never one’s own', () => {
    const store = signedIn();
    // The middle message carries the signed-in person's id but the factory's account record, so
    // the id is what makes it one's own.
    const [bobs, mine, endToEnd] = voicePlayers(
      [
        fromBob(),
        fromBob({ user: { _id: me.user_id, account: makeMessage().user.account } }),
        fromBob(),
      ],
      store,
    );
    if (!bobs || !mine || !endToEnd) throw new Error('Three players expected');
    expect(bobs.view.getByTestId(`${bobs.id}-unheard`, HIDDEN)).toBeTruthy();
    // The two are the other people's messages. One's own has the same sender name and length here,
    // but its label lacks "unheard".
    expect(
      bobs.view.getAllByLabelText('Voice message from Bob Stone, 00:10, unheard'),
    ).toHaveLength(2);
    expect(mine.view.queryByTestId(`${mine.id}-unheard`, HIDDEN)).toBeNull();

    fireEvent.press(bobs.view.getByTestId(`${bobs.id}-play`, HIDDEN));
    // With 1.5 of the 10 seconds left the message still counts as unheard; at 9.1, with 0.9 left,
    // the mark goes although the sound has not finished.
    playedTo(bobs.sound, 8.5);
    expect(bobs.view.getByTestId(`${bobs.id}-unheard`, HIDDEN)).toBeTruthy();
    playedTo(bobs.sound, 9.1);
    expect(bobs.view.queryByTestId(`${bobs.id}-unheard`, HIDDEN)).toBeNull();
    // Again two, but now this message and one's own: the third still ends in "unheard", and the
    // label has to match as a whole.
    expect(bobs.view.getAllByLabelText('Voice message from Bob Stone, 00:10')).toHaveLength(2);

    fireEvent.press(endToEnd.view.getByTestId(`${endToEnd.id}-play`, HIDDEN));
    act(() => endToEnd.sound.emit({ isLoaded: true, duration: 10, didJustFinish: true }));
    expect(endToEnd.view.queryByTestId(`${endToEnd.id}-unheard`, HIDDEN)).toBeNull();
    // Both ways of being heard are stored: nearly to the end, and by the report of the end.
    expect(store.getState().listening.heard).toHaveLength(2);
  });

  describe('in a conversation', () => {
    const threadId = 1;
    const mineToo = { user: { _id: me.user_id, account: makeMessage().user.account } };

    /** The thread's voice messages (oldest first) in the store, each drawn in the list. */
    function conversation(oldestFirst: Message[], loadedNow: Message[] = oldestFirst) {
      // The store holds a thread newest first, the tests list it oldest first. The reversal works
      // on a copy, because `soundOf` later looks messages up by their place in `oldestFirst`.
      const store = createAppStore({
        user: { ...me, loggedIn: true },
        threadMessages: { [threadId]: [...oldestFirst].reverse() },
      });
      const showMessage = jest.fn();
      const players = voicePlayers(oldestFirst, store, {
        duration: 5,
        playback: { threadId, showMessage },
        loadedNow,
      });
      const view = players[0]?.view;
      if (!view) throw new Error('No players');
      // Finds the sound by the message object itself, so pass the same object that was given to
      // `conversation`.
      const soundOf = (message: Message) => {
        const sound = players[oldestFirst.indexOf(message)]?.sound;
        if (!sound) throw new Error('No sound');
        return sound;
      };
      // Reports the end of a message's sound, the event that may start the next one.
      const end = (message: Message) =>
        act(() => soundOf(message).emit({ isLoaded: true, duration: 5, didJustFinish: true }));
      return { view, store, showMessage, soundOf, end };
    }

    it('the next unheard one starts by itself and is brought into view, up to the newest', () => {
      const [a, b, c, d] = [fromBob(), fromBob(), fromBob(), fromBob()];
      if (!a || !b || !c || !d) throw new Error('Four messages expected');
      const { view, store, showMessage, soundOf, end } = conversation([a, b, c, d]);
      // c was heard before: it is passed over.
      store.dispatch({
        type: 'MARK_VOICE_HEARD',
        payload: { messageId: String(c._id), madeAt: 1 },
      });

      fireEvent.press(view.getByTestId(`voice-${String(a._id)}-play`, HIDDEN));
      // From here on nothing is pressed: the end of each message has to start the next by itself.
      end(a);
      expect(soundOf(b).play).toHaveBeenCalledTimes(1);
      expect(showMessage).toHaveBeenLastCalledWith(String(b._id));
      expect(view.getByTestId(`voice-${String(b._id)}-pause`, HIDDEN)).toBeTruthy();

      end(b);
      // Being heard does not end the run: c is skipped and d, the next unheard one, starts.
      expect(soundOf(c).play).not.toHaveBeenCalled();
      expect(soundOf(d).play).toHaveBeenCalledTimes(1);
      end(d);
      // Two calls, for b and d. The message started by hand was not brought into view, and after
      // the newest there is nothing to go on to.
      expect(showMessage).toHaveBeenCalledTimes(2);
      expect(view.getByTestId(`voice-${String(d._id)}-play`, HIDDEN)).toBeTruthy();
    });

    it('stops at a message of one’s own, and never goes on after a pause', () => {
      const [a, mine, b] = [fromBob(), fromBob(mineToo), fromBob()];
      if (!a || !mine || !b) throw new Error('Three messages expected');
      const first = conversation([a, mine, b]);
      fireEvent.press(first.view.getByTestId(`voice-${String(a._id)}-play`, HIDDEN));
      first.end(a);
      // One's own message is treated differently from a heard one: it ends the run instead of
      // being skipped, so b stays silent although it is unheard.
      expect(first.soundOf(mine).play).not.toHaveBeenCalled();
      expect(first.soundOf(b).play).not.toHaveBeenCalled();
      first.view.unmount();

      const [c, d] = [fromBob(), fromBob()];
      if (!c || !d) throw new Error('Two messages expected');
      const second = conversation([c, d]);
      fireEvent.press(second.view.getByTestId(`voice-${String(c._id)}-play`, HIDDEN));
      // A pause is not an end, so it does not hand over to d.
      fireEvent.press(second.view.getByTestId(`voice-${String(c._id)}-pause`, HIDDEN));
      expect(second.soundOf(d).play).not.toHaveBeenCalled();
    });

    it('a next message whose sound is still loading starts once it has loaded', () => {
      const [a, b] = [fromBob(), fromBob()];
      if (!a || !b) throw new Error('Two messages expected');
      // Only a's sound has loaded, b's is still on its way when its turn comes.
      const { view, soundOf, end } = conversation([a, b], [a]);
      fireEvent.press(view.getByTestId(`voice-${String(a._id)}-play`, HIDDEN));
      end(a);
      expect(soundOf(b).play).not.toHaveBeenCalled();
      // The turn is not lost while b loads: its first loaded report starts it, once and without a
      // press.
      act(() => soundOf(b).emit({ isLoaded: true, duration: 5 }));
      expect(soundOf(b).play).toHaveBeenCalledTimes(1);
    });
  });
});
