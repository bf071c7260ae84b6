/*
 * Checks the order in which Home's threads are stepped through, on one list shared by the cases:
 * three plain threads with an archived one put between the first two before filtering.
 */
import { makeThread } from '../../test/factories';
import { listedThreads, neighbourThread } from './threadOrder';

const [a, b, c] = [makeThread({ id: 1 }), makeThread({ id: 2 }), makeThread({ id: 3 })];
const archived = makeThread({ id: 9, status: { is_archived: true } });
const listed = listedThreads([a, archived, b, c]);

test('Home lists every thread but the archived ones, in order', () => {
  expect(listed.map((thread) => thread.id)).toEqual([1, 2, 3]);
});

test.each<[string, number | string | undefined, 1 | -1, number | undefined]>([
  ['the next one', 1, 1, 2],
  ['the previous one', 2, -1, 1],
  ['an id given as text', '2', 1, 3],
  ['nothing past the last', 3, 1, undefined],
  ['nothing before the first', 1, -1, undefined],
  ['the first with none open', undefined, 1, 1],
  ['the last with none open', undefined, -1, 3],
  ['the first when the open one is not listed (archived)', 9, 1, 1],
])('%s', (_case, open, step, expected) => {
  // With thread 9 open, `findIndex` gives -1, so step 1 falls back to the first thread, id 1.
  expect(neighbourThread(listed, open, step)?.id).toBe(expected);
});
