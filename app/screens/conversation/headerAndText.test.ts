import dayjs from 'dayjs';

import { lastSeenPhrase } from './ConversationTitle';
import { linkedParts } from './messageRules';

describe('the time under the thread name', () => {
  const now = dayjs('2026-12-23T18:00:00Z');
  it.each([
    ['no last message: the time left until midnight', undefined, 'in 6 hours'],
    ['a message earlier today counts to the end of today', '2026-12-23T08:00:00Z', 'in 6 hours'],
    ['a message three days ago', '2026-12-20T10:00:00Z', '3 days ago'],
    ['an unreadable time stamp counts as now', 'not a date', 'in 6 hours'],
  ])('%s', (_name, stamp, phrase) => {
    expect(lastSeenPhrase(stamp, now)).toBe(phrase);
  });
});

describe('links and hashtags in a message text', () => {
  it('marks web links and hashtags, and leaves the rest plain', () => {
    expect(linkedParts('Salt is by the door #safety see https://example.com/a now')).toEqual([
      { text: 'Salt is by the door ', link: false },
      { text: '#safety', link: true },
      { text: ' see ', link: false },
      { text: 'https://example.com/a', link: true },
      { text: ' now', link: false },
    ]);
    expect(linkedParts('no links # here')).toEqual([{ text: 'no links # here', link: false }]);
    expect(linkedParts('')).toEqual([]);
  });
});
