/*
 * Checks that the promise settles in the task after a frame, or after 100 ms when no frame comes.
 * Fake timers and a replaced requestAnimationFrame let each test decide when time passes and when
 * frames run; both are set up before each test and undone after it.
 */
import { afterNextFrame } from './afterNextFrame';

// Frames are handed out by hand: each test says whether one comes.
let frames: FrameRequestCallback[];
beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function watch(promise: Promise<void>) {
  const state = { done: false };
  void promise.then(() => (state.done = true));
  return state;
}

it('resolves in the task after the next frame, not before it', async () => {
  const state = watch(afterNextFrame());
  await jest.advanceTimersByTimeAsync(50);
  expect(state.done).toBe(false);
  frames.forEach((frame) => frame(0));
  // Running the frame only swaps the 100 ms timer for a 0 ms one, so nothing has resolved yet.
  expect(state.done).toBe(false);
  await jest.advanceTimersByTimeAsync(0);
  expect(state.done).toBe(true);
});

it('resolves after a short wait when no frame comes (a hidden browser tab)', async () => {
  const state = watch(afterNextFrame());
  await jest.advanceTimersByTimeAsync(99);
  expect(state.done).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(state.done).toBe(true);
  // A frame arriving late changes nothing.
  frames.forEach((frame) => frame(0));
  await jest.advanceTimersByTimeAsync(0);
  expect(state.done).toBe(true);
});
