// Tests against the real stand-in that also check a timer of the app hold the app's clock still:
// only the named timer functions are faked, so requests, sockets and promises run as they come,
// and the test moves the app's time itself. Nothing then depends on how busy the machine is.
import { act } from '@testing-library/react-native';
import type * as Timers from 'timers';

type FakeTimersConfig = Extract<Parameters<typeof jest.useFakeTimers>[0], { doNotFake?: unknown }>;
type Faked = NonNullable<FakeTimersConfig['doNotFake']>[number];

const TIMER_FUNCTIONS: Faked[] = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

const CLEAR: Partial<Record<Faked, Faked>> = {
  setTimeout: 'clearTimeout',
  setInterval: 'clearInterval',
};

/**
 * Fakes only the named clocks (`setTimeout` and `setInterval` with their clear functions; `Date`
 * for code that reads the time); `jest.advanceTimersByTime` moves them.
 */
export function fakeOnly(...clocks: ('setTimeout' | 'setInterval' | 'Date')[]): void {
  const faked = clocks.flatMap((clock) => [clock, CLEAR[clock]]);
  jest.useFakeTimers({ doNotFake: TIMER_FUNCTIONS.filter((name) => !faked.includes(name)) });
}

/**
 * Runs `setInterval` on a fake clock that keeps pace with real time: intervals fire as usual, but
 * none outlives the test file. A real one still pending when the file ends (the stored state's
 * write timer, for one) keeps the test process from exiting.
 */
export function intervalsOnTestClock(): void {
  jest.useFakeTimers({
    doNotFake: TIMER_FUNCTIONS.filter((name) => name !== 'setInterval' && name !== 'clearInterval'),
    advanceTimers: true,
  });
}

// The real timer functions, for waiting while a test has the global ones faked.
const realTimers = jest.requireActual<typeof Timers>('timers');

/** Real time, for a socket or a server to act; the app's faked timers do not move. */
export function realPause(ms: number): Promise<void> {
  return act(() => new Promise<void>((resolve) => realTimers.setTimeout(resolve, ms)));
}

/**
 * Waits in real time until `ready()` holds, letting the screen render in between. The time limit
 * only ends a wait that would never end; it is generous for a busy machine.
 */
export async function waitUntil(ready: () => boolean, what: string, timeoutMs = 15_000) {
  for (let waited = 0; !ready(); waited += 20) {
    if (waited > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await realPause(20);
  }
}

/**
 * Lets every promise that is already settling run, and what they start in turn, without any
 * timer: a request the app has just started has reached the HTTP instance afterwards.
 */
export function flushPromises(): Promise<void> {
  return act(() => new Promise<void>((resolve) => realTimers.setImmediate(resolve)));
}
