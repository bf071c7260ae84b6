/*
 * Checks how players hand over to one another and how a requested start waits for its player. Each
 * test makes its own coordinator, so no registered player or waiting start carries over to the
 * next. Fake players stand in for loaded ones and keep their own playing state, which the
 * coordinator reads before it pauses them.
 */
import { createPlaybackCoordinator } from './playbackCoordinator';
import type { PlayerHandle } from './playbackCoordinator';

/**
 * The mocks really flip `playing`, because the coordinator skips players that report they are not
 * playing. Unlike the real player, `play` here does not claim, so the tests call `claim`
 * themselves.
 */
function fakePlayer(messageId?: string, inConversation = true) {
  let playing = false;
  const player: PlayerHandle & { playing: () => boolean } = {
    messageId,
    inConversation,
    isPlaying: () => playing,
    play: jest.fn(() => {
      playing = true;
    }),
    pause: jest.fn(() => {
      playing = false;
    }),
    playing: () => playing,
  };
  return player;
}

test('a player that starts pauses the one playing, and only that one', () => {
  const coordinator = createPlaybackCoordinator();
  const [a, b, c] = [fakePlayer('a'), fakePlayer('b'), fakePlayer()];
  [a, b, c].forEach((player) => coordinator.register(player));
  a.play();
  coordinator.claim(b);
  b.play();
  expect(a.pause).toHaveBeenCalledTimes(1);
  expect(c.pause).not.toHaveBeenCalled();
  expect(b.playing()).toBe(true);
});

test('a player taken out is no longer paused by the others', () => {
  const coordinator = createPlaybackCoordinator();
  const [a, b] = [fakePlayer('a'), fakePlayer('b')];
  const unregister = coordinator.register(a);
  coordinator.register(b);
  a.play();
  // `a` is still playing here, so only its removal from the register can keep `claim` from pausing
  // it.
  unregister();
  coordinator.claim(b);
  expect(a.pause).not.toHaveBeenCalled();
});

test('a start in the conversation plays a loaded player at once, or waits for it to load', () => {
  const coordinator = createPlaybackCoordinator();
  const inSearch = fakePlayer('b', false);
  coordinator.register(inSearch);
  // The only registered player with this id is outside the conversation, so it is passed over and
  // the start for 'b' is queued.
  coordinator.startInConversation('b');
  expect(inSearch.play).not.toHaveBeenCalled();

  const loadedLater = fakePlayer('b');
  // Asking for another message must leave the queue as it is, or the next line would find nothing.
  expect(coordinator.takeQueuedStart(fakePlayer('c'))).toBe(false);
  expect(coordinator.takeQueuedStart(loadedLater)).toBe(true);
  // Taken once.
  expect(coordinator.takeQueuedStart(loadedLater)).toBe(false);

  coordinator.register(loadedLater);
  coordinator.startInConversation('b');
  expect(loadedLater.play).toHaveBeenCalledTimes(1);
});

test('a waiting start is dropped when another message is played, or on request', () => {
  const coordinator = createPlaybackCoordinator();
  coordinator.startInConversation('b');
  // The claim drops the waiting start because the ids differ; a claim by 'b' itself would keep it.
  coordinator.claim(fakePlayer('a'));
  expect(coordinator.takeQueuedStart(fakePlayer('b'))).toBe(false);

  coordinator.startInConversation('b');
  coordinator.dropQueuedStart();
  expect(coordinator.takeQueuedStart(fakePlayer('b'))).toBe(false);
});

test('recording pauses whatever plays and drops a start still waiting', () => {
  const coordinator = createPlaybackCoordinator();
  const [a, b] = [fakePlayer('a'), fakePlayer('b', false)];
  [a, b].forEach((player) => coordinator.register(player));
  a.play();
  coordinator.startInConversation('c');
  coordinator.pauseAll();
  expect(a.playing()).toBe(false);
  expect(b.pause).not.toHaveBeenCalled();
  expect(coordinator.takeQueuedStart(fakePlayer('c'))).toBe(false);
});
