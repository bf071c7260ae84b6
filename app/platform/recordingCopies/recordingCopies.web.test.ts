import 'fake-indexeddb/auto';

import { createWebRecordingCopies } from './recordingCopies.web';

// In the browser the kept copy is the recording's bytes in IndexedDB; its address is made afresh
// after a reload, in the recorder's own form (a page address, the file's name after "#").
const made: Blob[] = [];
beforeEach(() => {
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    made.push(blob as Blob);
    return `blob:test/${made.length}`;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('keeps the bytes of a recording, gives them back under a new address, and lets them go', async () => {
  const copies = createWebRecordingCopies('murla-recordings-test');
  await copies.keep('c-1', 'file://data:audio/wav;base64,UklGRgAAAABXQVZF');
  expect(await copies.list()).toEqual(['c-1']);

  // A store opened afresh, as after a reload, still has it.
  const again = createWebRecordingCopies('murla-recordings-test');
  const address = await again.open('c-1');
  expect(address).toBe('blob:test/1#c-1.wav');
  expect(await again.open('c-1')).toBe(address);
  expect(made).toHaveLength(1);
  expect(made[0]?.size).toBe(12);
  expect(made[0]?.type).toBe('audio/wav');

  await again.remove('c-1');
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
  expect(await again.open('c-1')).toBeNull();
  expect(await again.list()).toEqual([]);
  await again.remove('c-1');
});
