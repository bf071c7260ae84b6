/*
 * Builds one search result row: a day label where a new day starts, the avatar, a sender line with
 * the time, and the text with matches marked. shownMessageText chooses which text stands for the
 * message. The day label depends on the neighbour passed as `above`, so the caller has to supply
 * the next older message.
 */
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { StyleSheet, Text, View } from 'react-native';

import type { Message } from '../../api/types';
import {
  backgroundDarkColor,
  themeDarkGrayColor,
  themeLightGrayColor,
  themeLightestGray,
  whiteColor,
} from '../../components/palette';
import { HighlightedText } from './HighlightedText';
import { MemberAvatar } from '../../components/MemberAvatar';
import { getAccountName } from '../../components/names';

// The 'll' and 'LT' formats used below come from this plugin. It extends the shared dayjs object,
// and must do so before the first row is drawn.
dayjs.extend(localizedFormat);

type Props = {
  message: Message;
  /** The next older message, drawn above this one. */
  above?: Message;
  /** Adds " in " and the thread's name to the sender line. */
  showThread?: boolean;
  highlight?: string;
};

/**
 * Compares calendar days in local time, not a span of 24 hours: 23:50 and 00:10 are twenty minutes
 * apart but on different days. A missing date on either side counts as a different day.
 */
const sameDay = (a: Message['createdAt'], b: Message['createdAt']) =>
  a !== undefined && b !== undefined && dayjs(a).isSame(dayjs(b), 'day');

/** What a message's text area shows: the text, the transcript, or the deletion mark. */
export function shownMessageText(message: Message): { label?: string; text: string } {
  // Tested first, so a deleted voice message shows the deletion mark and not its transcript.
  if (message.is_deleted) return { text: 'Message deleted...' };
  if (message.audio) {
    const transcription = message.transcription;
    // Only the status 'TRANSCRIBED' uses the transcription's own text; any other status falls back
    // to the locally recognized text. A transcribed message without a text gives an empty string
    // and doesn't fall back to the local one.
    const text =
      transcription?.status === 'TRANSCRIBED'
        ? (transcription.text ?? '')
        : (transcription?.local_recognized_text ?? '');
    // The label is returned even when the text is empty, so a voice message without a transcript
    // still shows that heading.
    return { label: 'Transcription', text };
  }
  return { text: message.text ?? '' };
}

/** One found message: avatar, sender line with time, and its text with the search marked. */
export function SearchMessageRow({ message, above, showThread = false, highlight }: Props) {
  const account = message.user?.account;
  const name = getAccountName(account);
  // A message without a date gets no label. A dated one gets it when the older neighbour is
  // missing, undated or from another day. With two messages of 3 May above one another and one of
  // 2 May above them, only the older of the 3 May pair is labelled for that day.
  const firstOfDay =
    message.createdAt !== undefined && !sameDay(message.createdAt, above?.createdAt);
  const { label, text } = shownMessageText(message);

  return (
    <View testID={`search-message-${String(message._id)}`}>
      {firstOfDay ? (
        <View style={styles.day}>
          <Text style={styles.dayText}>{dayjs(message.createdAt).format('ll')}</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <MemberAvatar user={message.user} small />
        <View style={styles.column}>
          <Text style={styles.sender}>
            {name}
            {showThread && message.thread_name ? (
              <>
                {' in '}
                <Text style={styles.threadName}>{message.thread_name}</Text>
              </>
            ) : null}
            {message.createdAt !== undefined ? (
              <Text style={styles.time}>{`  ${dayjs(message.createdAt).format('LT')}`}</Text>
            ) : null}
          </Text>
          {label ? <Text style={styles.label}>{label}</Text> : null}
          <HighlightedText text={text} highlight={message.is_deleted ? '' : highlight} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderTopWidth: 1,
    borderTopColor: themeDarkGrayColor,
  },
  column: { flex: 1, marginLeft: 10 },
  sender: { color: themeLightGrayColor, fontSize: 15, marginBottom: 4 },
  threadName: { color: whiteColor, fontWeight: 'bold' },
  time: { color: themeLightestGray, fontSize: 13 },
  label: { color: themeLightGrayColor, fontSize: 15, marginBottom: 2 },
  day: {
    alignSelf: 'center',
    height: 28,
    marginTop: 12,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: themeLightestGray,
    backgroundColor: backgroundDarkColor,
    justifyContent: 'center',
  },
  dayText: { color: whiteColor, fontSize: 13 },
});
