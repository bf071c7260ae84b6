import dayjs from 'dayjs';

import type { Message } from '../../api/types';
import { getAccountName } from '../../components/names';
import { isVoiceMessage } from '../../components/voice/playback/playbackRules';

// Each row compares its day with both neighbours on every draw; a message's local day is worked
// out once (messages are never changed in place, a change is a new record).
const localDays = new WeakMap<Message, number | null>();

/** The local calendar day of a message as one number (year, month, day), or null without a time. */
function localDay(message: Message): number | null {
  const known = localDays.get(message);
  if (known !== undefined) return known;
  const { createdAt } = message;
  const time =
    createdAt === undefined || createdAt === null || createdAt === '' ? null : dayjs(createdAt);
  const day = time?.isValid() ? time.year() * 10_000 + time.month() * 100 + time.date() : null;
  localDays.set(message, day);
  return day;
}

function hasTime(message: Message | undefined): boolean {
  return message !== undefined && localDay(message) !== null;
}

/** Both messages were made on the same local calendar day. */
export function sameDay(a: Message | undefined, b: Message | undefined): boolean {
  if (!a || !b) return false;
  const day = localDay(a);
  return day !== null && day === localDay(b);
}

/** Same author, same calendar day. */
export function ofOneGroup(a: Message | undefined, b: Message | undefined): boolean {
  if (!a || !b) return false;
  return String(a.user?._id) === String(b.user?._id) && sameDay(a, b);
}

export function hasText(message: Message | undefined): boolean {
  return typeof message?.text === 'string' && message.text !== '';
}

export type RowLayout = {
  continuation: boolean;
  lastOfGroup: boolean;
  aboveHasText: boolean;
  firstOfDay: boolean;
  /** Draws the day label over the row. */
  showDay: boolean;
  marginTop: number;
  paddingTop: number;
  paddingBottom: number;
  paddingLeft: number;
  topBorder: boolean;
  opacity: number;
};

/**
 * Spaces and marks of one row, from the message above it (the next older one) and below it (the
 * next newer one).
 */
export function rowLayout(
  message: Message,
  above: Message | undefined,
  below: Message | undefined,
): RowLayout {
  const continuation = ofOneGroup(above, message);
  const lastOfGroup = !ofOneGroup(message, below);
  const aboveHasText = hasText(above);
  const firstOfDay = !sameDay(above, message);
  let paddingTop = 16;
  if (firstOfDay) paddingTop = 32;
  else if (continuation) paddingTop = 0;
  return {
    continuation,
    lastOfGroup,
    aboveHasText,
    firstOfDay,
    showDay: firstOfDay && hasTime(message),
    marginTop: aboveHasText ? 0 : 14,
    paddingTop,
    paddingBottom: lastOfGroup ? 16 : 0,
    // One left edge for a whole group: a follow-up's content (a voice card, a file) lines up with
    // the first message's, under the author's name.
    paddingLeft: 16,
    topBorder: !continuation,
    opacity: message.sent === true ? 1 : 0.7,
  };
}

/** The author's profile name, else their fallback name, else "". */
export function getMessageUserName(message: Message): string {
  return getAccountName(message.user?.account);
}

/** A long press opens the actions only for a stored message that is not deleted. */
export function canAct(message: Message): boolean {
  return !message.is_deleted && message.sent === true;
}

export type TextArea =
  { kind: 'text'; text: string } | { kind: 'transcript'; text: string; inProcess: boolean };

/** What a message's text area shows; the first rule that holds wins. */
export function textAreaOf(message: Message): TextArea {
  if (message.is_deleted) return { kind: 'text', text: 'Message deleted...' };
  if (isVoiceMessage(message)) {
    const transcription = message.transcription;
    const status = transcription?.status;
    if (status === 'TRANSCRIBED') {
      return { kind: 'transcript', text: transcription?.text ?? '', inProcess: false };
    }
    return {
      kind: 'transcript',
      text: transcription?.local_recognized_text ?? '',
      inProcess: status === 'TRANSCRIBING' || status === 'UPLOADED',
    };
  }
  return { kind: 'text', text: message.text ?? '' };
}

/** What "Copy text to clipboard" copies: the text, else the transcript, else the device's text. */
export function copiedText(message: Message): string {
  const candidates = [
    message.text,
    message.transcription?.text,
    message.transcription?.local_recognized_text,
  ];
  return candidates.find((text): text is string => typeof text === 'string' && text !== '') ?? '';
}

const LINK_OR_TAG = /(https?:\/\/[^\s]+|www\.[^\s]+|#\w+)/g;

/** A run of a message text: plain, a web link or hashtag, or an occurrence of the searched text. */
export type TextPart = { text: string; kind: 'plain' | 'link' | 'match' };

/** The text with every character that means something in a pattern escaped. */
export function escapePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

function cut(text: string, pattern: RegExp, kind: TextPart['kind']): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const start = match.index ?? 0;
    if (start > last) parts.push({ text: text.slice(last, start), kind: 'plain' });
    parts.push({ text: match[0], kind });
    last = start + match[0].length;
  }
  if (last < text.length) parts.push({ text: text.slice(last), kind: 'plain' });
  return parts;
}

/**
 * A message text cut into plain runs, web links and hashtags (drawn in the link style), and the
 * occurrences of `search` (found results), which is matched literally and without regard to case.
 */
export function linkedParts(text: string, search = ''): TextPart[] {
  const found = search ? cut(text, new RegExp(escapePattern(search), 'giu'), 'match') : null;
  return (found ?? [{ text, kind: 'plain' as const }])
    .flatMap((part) => (part.kind === 'plain' ? cut(part.text, LINK_OR_TAG, 'link') : [part]))
    .filter((part) => part.text !== '');
}
