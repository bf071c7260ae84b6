// The search index and the search box's text as an FTS5 query.
//
// The index holds, for each message, its words in a form that makes every search term one
// lookup: a word of three letters or more goes in once per prefix ("del", "deli", … "delivery"),
// a shorter word whole, each tagged with the community ("c12p…", "c12w…"). So typing "deliv"
// finds "delivery" without expanding a prefix over the index, and a search only ever meets the
// words of its own community, however much another community stores. The search text is never
// passed through: it is cut into words of letters and digits, and each word becomes one quoted
// term, so quotes, operators (AND, OR, NOT, NEAR, *, ^, :) and brackets are just characters that
// separate words.

import { SEARCH_PREFIX_MIN, SEARCH_TERMS_MAX, SEARCH_WORD_MAX } from '../limits';

const WORD = /[\p{L}\p{M}\p{N}]+/gu;

function characters(word: string): string[] {
  return Array.from(word).slice(0, SEARCH_WORD_MAX);
}

/** A text as the index keeps it: its words' prefixes and short words, tagged with the community. */
export function searchWords(communityId: number, text: string): string {
  const tokens: string[] = [];
  for (const word of text.match(WORD) ?? []) {
    const letters = characters(word);
    if (letters.length < SEARCH_PREFIX_MIN) {
      tokens.push(`c${communityId}w${letters.join('')}`);
      continue;
    }
    for (let length = SEARCH_PREFIX_MIN; length <= letters.length; length += 1) {
      tokens.push(`c${communityId}p${letters.slice(0, length).join('')}`);
    }
  }
  return tokens.join(' ');
}

/** The FTS5 query for a search in one community; null when the text holds no word. */
export function ftsQuery(communityId: number, text: string): string | null {
  const words = text.match(WORD) ?? [];
  const terms = words.slice(0, SEARCH_TERMS_MAX).map((word) => {
    const letters = characters(word);
    const kind = letters.length < SEARCH_PREFIX_MIN ? 'w' : 'p';
    return `"c${communityId}${kind}${letters.join('')}"`;
  });
  return terms.length > 0 ? terms.join(' ') : null;
}
