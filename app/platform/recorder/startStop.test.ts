/*
 * Checks that stops share one result until the next start, and that a failed or absent start
 * reaches `finish` as null.
 */
import { createStartStop } from './startStop';

/**
 * Lets a test settle the promise by hand, so that stops can be asked for while the start is still
 * pending.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('a recorder start and stop', () => {
  it('stops once, after the start under way, and answers every stop the same', async () => {
    const startStop = createStartStop<string>();
    const start = deferred<string>();
    void startStop.starting(start.promise);
    const finish = jest.fn(async (pending: Promise<string | null>) => `file of ${await pending}`);
    const first = startStop.stop(finish);
    const second = startStop.stop(finish);
    // Settled only after both stops were asked for, so the first has to wait and the second has to
    // share its answer.
    start.resolve('capture');
    await expect(first).resolves.toBe('file of capture');
    await expect(second).resolves.toBe('file of capture');
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a start that failed', () => Promise.reject(new Error('no microphone'))],
    ['no start at all', null],
  ])('gives the finish nothing to stop after %s', async (_case, start) => {
    const startStop = createStartStop<string>();
    // This catch handles only the promise `starting` hands back; `stop` turns the same rejection
    // into null for `finish` by itself.
    if (start) void startStop.starting(start()).catch(() => undefined);
    await expect(startStop.stop(async (pending) => String(await pending))).resolves.toBe('null');
  });

  it('stops again after a new start', async () => {
    const startStop = createStartStop<string>();
    void startStop.starting(Promise.resolve('one'));
    await expect(startStop.stop(async (pending) => String(await pending))).resolves.toBe('one');
    // The new start clears the remembered answer; otherwise the next stop would still give 'one'.
    void startStop.starting(Promise.resolve('two'));
    await expect(startStop.stop(async (pending) => String(await pending))).resolves.toBe('two');
  });
});
