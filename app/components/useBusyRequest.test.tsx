/*
 * Drives the hook with requests that end when the test says so, which leaves room to unmount the
 * screen between sending and the answer. What follows is read from the recorded callbacks, the
 * mocked alert and `busy`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { showSystemAlert } from '../platform/systemAlert/systemAlert';
import { useBusyRequest } from './useBusyRequest';

jest.mock('../platform/systemAlert/systemAlert', () => ({ showSystemAlert: jest.fn() }));

/** A request whose end the test decides. */
function heldRequest() {
  // Placeholders until the promise is made just below: its executor runs at once, so the object
  // returned already carries the real `resolve` and the rejecting `fail`.
  let succeed: (answer: string) => void = () => undefined;
  let fail: () => void = () => undefined;
  const answer = new Promise<string>((resolve, reject) => {
    succeed = resolve;
    fail = () => reject(new Error('offline'));
  });
  return { request: () => answer, succeed, fail };
}

beforeEach(() => jest.mocked(showSystemAlert).mockClear());

test.each([
  ['still shown', false, ['kept created', 'then created']],
  ['gone before the answer', true, ['kept created']],
] as const)(
  'a success while the screen is %s is kept; only a shown screen moves on',
  async (_case, leave, calls) => {
    const held = heldRequest();
    const done: string[] = [];
    const screen = renderHook(() => useBusyRequest());
    let sent: Promise<void> = Promise.resolve();
    // `send` sets `busy` before it first waits, so this synchronous `act` is enough to see it
    // true. The promise is kept, not awaited: it cannot settle before the test ends the request.
    act(() => {
      sent = screen.result.current.send(
        held.request,
        {
          keep: (answer) => done.push(`kept ${answer}`),
          then: (answer) => done.push(`then ${answer}`),
        },
        'Cannot save',
      );
    });
    expect(screen.result.current.busy).toBe(true);
    if (leave) screen.unmount();
    await act(async () => {
      held.succeed('created');
      await sent;
    });
    expect(done).toEqual(calls);
    // After an unmount the hook no longer draws, so its last result would still say busy.
    if (!leave) expect(screen.result.current.busy).toBe(false);
  },
);

test('a failure is told while the screen is shown, and not after it has gone', async () => {
  for (const leave of [false, true]) {
    const held = heldRequest();
    const keep = jest.fn();
    const screen = renderHook(() => useBusyRequest());
    let sent: Promise<void> = Promise.resolve();
    act(() => {
      sent = screen.result.current.send(held.request, { keep }, 'Cannot save');
    });
    if (leave) screen.unmount();
    await act(async () => {
      held.fail();
      // `send` catches the rejection itself, so `sent` resolves here too.
      await sent;
    });
    expect(keep).not.toHaveBeenCalled();
    expect(showSystemAlert).toHaveBeenCalledTimes(leave ? 0 : 1);
    // Cleared on each pass, so that the 0 expected after leaving does not count the first pass's
    // alert.
    jest.mocked(showSystemAlert).mockClear();
    if (!leave) expect(screen.result.current.busy).toBe(false);
  }
});
