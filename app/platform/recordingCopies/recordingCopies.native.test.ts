import { recordingCopies } from './recordingCopies.native';
import { resetFakeFileSystem } from './testing/fakeFileSystem';

// On a phone the kept copy is a file in the app's document folder (here the fake file system).
afterEach(resetFakeFileSystem);

test('copies the recording into the document folder and finds it there after a restart', async () => {
  expect(await recordingCopies.list()).toEqual([]);
  await recordingCopies.keep('c-1', 'file:///data/user/0/app/cache/r.wav');
  await recordingCopies.keep('c-2', '/data/user/0/app/cache/s.wav');
  expect(await recordingCopies.open('c-1')).toBe('file:///document/outbox/c-1.wav');
  expect((await recordingCopies.list()).sort()).toEqual(['c-1', 'c-2']);
  await recordingCopies.remove('c-1');
  expect(await recordingCopies.open('c-1')).toBeNull();
  expect(await recordingCopies.list()).toEqual(['c-2']);
});
