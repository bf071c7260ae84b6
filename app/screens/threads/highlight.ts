// Splits a message text into the pieces a search result draws differently: the searched text
// (whatever its case) and hashtags. The searched text is matched literally, never as a pattern.

export type TextPiece = { kind: 'plain' | 'match' | 'hashtag'; text: string };

const HASHTAG = /#[\p{L}\p{N}_]+/gu;

/** The text with every character that means something in a pattern escaped. */
export function escapePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

function splitBy(text: string, pattern: RegExp, kind: TextPiece['kind']): TextPiece[] {
  const pieces: TextPiece[] = [];
  let from = 0;
  for (const found of text.matchAll(pattern)) {
    const start = found.index ?? 0;
    if (start > from) pieces.push({ kind: 'plain', text: text.slice(from, start) });
    pieces.push({ kind, text: found[0] });
    from = start + found[0].length;
  }
  if (from < text.length) pieces.push({ kind: 'plain', text: text.slice(from) });
  return pieces;
}

const splitHashtags = (pieces: TextPiece[]): TextPiece[] =>
  pieces.flatMap((piece) =>
    piece.kind === 'plain' ? splitBy(piece.text, HASHTAG, 'hashtag') : [piece],
  );

/** Pieces of `text`: occurrences of `search` (when given) first, hashtags in what remains. */
export function splitMessageText(text: string, search = ''): TextPiece[] {
  const matched =
    search === ''
      ? [{ kind: 'plain' as const, text }]
      : splitBy(text, new RegExp(escapePattern(search), 'giu'), 'match');
  return splitHashtags(matched).filter((piece) => piece.text !== '');
}
