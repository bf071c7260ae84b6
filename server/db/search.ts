// The search box's text as an FTS5 query. The text is never passed through:
// it is cut into words of letters and digits, and each word becomes a quoted
// prefix term, so quotes, operators (AND, OR, NOT, NEAR, *, ^, :) and
// brackets are just characters that separate words.

import { SEARCH_TERMS_MAX } from '../limits';

export function ftsQuery(text: string): string | null {
  const words = text.match(/[\p{L}\p{N}]+/gu) ?? [];
  const terms = words.slice(0, SEARCH_TERMS_MAX).map((word) => `"${word.replace(/"/g, '""')}"*`);
  return terms.length > 0 ? terms.join(' ') : null;
}
