/*
 * Runs the shared `http` instance against a local recording server to check how failures,
 * cancelling and upload progress reach a caller. The first group installs a response rule, makes
 * the server answer with a chosen status and body, and checks both the rule's callback and the
 * error the caller gets. The second drives uploads through an AbortController and expects a
 * cancelled one to stay pending for good. The server, the base address and the installed rules are
 * shared between tests, so a test that changes the address or leaves a rule in place must undo it.
 */
import { waitUntil } from '../../test/realTime';
import { startRecordingServer } from './testing/recordingServer';
import type { RecordingServer } from './testing/recordingServer';
import { failureOf, http, installResponseRule, isCancelled } from './http';
import { getUserCommunities, uploadCommunityAttachment } from './communityApi';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
  http.defaults.baseURL = server.baseUrl;
});
afterAll(() => server.stop());

/** Settles to what the promise did within `ms`, or "pending". */
function outcomeWithin(promise: Promise<unknown>, ms: number): Promise<string> {
  // Both outcomes are mapped to words, so a rejection becomes a value and the race itself does not
  // reject. 'pending' shows only that nothing settled within `ms`, so the wait must be longer than
  // a normal answer takes.
  return Promise.race([
    promise.then(
      () => 'resolved',
      () => 'rejected',
    ),
    new Promise<string>((resolve) => setTimeout(() => resolve('pending'), ms)),
  ]);
}

describe('response rule', () => {
  // The rule needs both the status 401 and the exact detail text; the second and third rows each
  // break one of the two conditions.
  const cases: { name: string; status: number; body: unknown; signsOut: boolean }[] = [
    {
      name: '401 "Invalid token."',
      status: 401,
      body: { detail: 'Invalid token.' },
      signsOut: true,
    },
    { name: '401 with another detail', status: 401, body: { detail: 'Expired.' }, signsOut: false },
    {
      name: '403 "Invalid token."',
      status: 403,
      body: { detail: 'Invalid token.' },
      signsOut: false,
    },
    { name: '500 without body', status: 500, body: undefined, signsOut: false },
  ];

  it.each(cases)('$name: signs out $signsOut, caller still gets the failure', async (c) => {
    const onInvalidToken = jest.fn();
    // The rule stays installed until ejected, so this is undone in `finally`; otherwise a failed
    // expectation would leave it active for later tests.
    const eject = installResponseRule(onInvalidToken);
    server.reply(() => ({ status: c.status, body: c.body }));
    try {
      // Turns the rejection into a value. Had the request succeeded, failureOf would return {} for
      // the response and the next check would fail.
      const error: unknown = await getUserCommunities('t').catch((e: unknown) => e);
      // An answer without a body reaches the caller as an empty string, not as undefined.
      expect(failureOf(error)).toEqual({
        status: c.status,
        body: c.body === undefined ? '' : c.body,
      });
      expect(onInvalidToken).toHaveBeenCalledTimes(c.signsOut ? 1 : 0);
    } finally {
      eject();
    }
  });

  it('stops signing out once ejected', async () => {
    const onInvalidToken = jest.fn();
    // Installs the rule and calls the returned eject function at once, so the 401 below finds no
    // rule.
    installResponseRule(onInvalidToken)();
    server.reply(() => ({ status: 401, body: { detail: 'Invalid token.' } }));
    await expect(getUserCommunities('t')).rejects.toBeDefined();
    expect(onInvalidToken).not.toHaveBeenCalled();
  });

  it('passes any 2xx through as a response, 201 included', async () => {
    server.reply(() => ({ status: 201, body: [{ id: 1 }] }));
    const response = await getUserCommunities('t');
    expect(response.status).toBe(201);
    expect(response.data).toEqual([{ id: 1 }]);
  });

  it('a failure without a response carries neither status nor body', async () => {
    const base = http.defaults.baseURL;
    // The shared address is changed for this test alone and restored in `finally`, or later tests
    // would not reach the server.
    http.defaults.baseURL = 'http://127.0.0.1:9'; // nothing listens on the discard port
    try {
      const error: unknown = await getUserCommunities('t').catch((e: unknown) => e);
      // Without an answer there is no status to read, so callers must expect both fields to be
      // missing. A refused connection must also not pass for a cancelled request.
      expect(failureOf(error)).toEqual({});
      expect(isCancelled(error)).toBe(false);
    } finally {
      http.defaults.baseURL = base;
    }
  });
});

describe('cancellation', () => {
  const file = { fileName: 'a.txt', type: 'text/plain', uri: 'data:text/plain,hello' };

  it('a cancelled upload completes neither way, and the rule never sees it', async () => {
    const onInvalidToken = jest.fn();
    const eject = installResponseRule(onInvalidToken);
    let answer!: () => void;
    // A promise's executor runs at once, so `answer` is set before the next line; the `!` above
    // tells the compiler so. The server holds its reply until `answer` is called.
    const heldUntil = new Promise<void>((resolve) => (answer = resolve));
    server.reply(() => ({ status: 401, body: { detail: 'Invalid token.' }, heldUntil }));
    // The list grows from test to test, so arrival is measured against the count before this
    // upload.
    const before = server.requests.length;
    const cancel = new AbortController();
    const upload = uploadCommunityAttachment('t', 1, file, undefined, cancel);
    // Cancelled once the server has the upload and before it answers.
    await waitUntil(() => server.requests.length > before, 'the upload to arrive');
    // Abort first, then release the 401. In the other order the answer could win and the rule
    // would rightly be called.
    cancel.abort();
    answer();
    expect(await outcomeWithin(upload, 400)).toBe('pending');
    expect(onInvalidToken).not.toHaveBeenCalled();
    eject();
  });

  it('cancelling before the request starts sends nothing and never settles', async () => {
    const before = server.requests.length;
    const cancel = new AbortController();
    // Already aborted when the upload is called, so the unchanged request count below shows that
    // nothing was sent.
    cancel.abort();
    const upload = uploadCommunityAttachment('t', 1, file, undefined, cancel);
    expect(await outcomeWithin(upload, 200)).toBe('pending');
    expect(server.requests.length).toBe(before);
  });

  it('progress is reported as sent / total and reaches 1', async () => {
    server.reply(() => ({ status: 201, body: { id: 9 } }));
    // 256 * 1024 = 262144 bytes of content, passed inline as base64.
    const big = `data:application/octet-stream;base64,${Buffer.alloc(256 * 1024, 1).toString('base64')}`;
    const progress: number[] = [];
    const response = await uploadCommunityAttachment(
      't',
      1,
      { name: 'big.bin', type: 'application/octet-stream', uri: big },
      (fraction) => progress.push(fraction),
      new AbortController(),
    );
    expect(response.data).toEqual({ id: 9 });
    expect(progress.length).toBeGreaterThan(0);
    expect(progress[progress.length - 1]).toBe(1);
    // Sorts a copy, since sort works in place; equality means the shares never went down.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    // Zero is excluded: the first report must already count some bytes as sent.
    expect(progress.every((p) => p > 0 && p <= 1)).toBe(true);
  });
});
