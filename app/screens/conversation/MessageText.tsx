import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { TextProps } from 'react-native';

import type { Message } from '../../api/types';
import { themeLightGrayColor, themeOrangeColor, whiteColor } from '../../components/palette';
import { linkedParts, textAreaOf } from './messageRules';
import { screenReaderActions } from './screenReaderActions';

type LinkedTextProps = {
  text: string;
  /** Marks each occurrence of this text (found results). */
  search?: string;
  /** Draws web links and hashtags in the link style; a transcript has none. */
  links?: boolean;
} & TextProps;

/** Text with its web links and hashtags in the link style (pressing them does nothing). */
export function LinkedText({ text, search = '', links = true, ...textProps }: LinkedTextProps) {
  return (
    <Text style={styles.text} {...textProps}>
      {linkedParts(text, search).map((part, index) => {
        if (part.kind === 'match') {
          return (
            <Text key={index} style={styles.match} testID="search-highlight">
              {part.text}
            </Text>
          );
        }
        return part.kind === 'link' && links ? (
          <Text key={index} style={styles.link}>
            {part.text}
          </Text>
        ) : (
          part.text
        );
      })}
    </Text>
  );
}

type MessageTextProps = {
  message: Message;
  /** Opens the message's actions; the text offers it to a screen reader. */
  onActions?: () => void;
  /** Marks this text in the message (search results). */
  search?: string;
};

/** A message's text area: its text, "Message deleted...", or the transcription of a voice message. */
export const MessageText = memo(function MessageText({
  message,
  onActions,
  search = '',
}: MessageTextProps) {
  const area = textAreaOf(message);
  const actions = screenReaderActions(onActions);
  if (area.kind === 'text') {
    return (
      <LinkedText
        text={area.text}
        search={message.is_deleted ? '' : search}
        testID="message-text"
        {...actions}
      />
    );
  }
  return (
    <View>
      <View style={styles.labelRow}>
        <Text style={styles.label}>Transcription</Text>
        {area.inProcess ? (
          <View style={styles.inProcess} testID="transcription-in-process">
            <Text style={styles.inProcessText}>In process </Text>
            <ActivityIndicator
              size="small"
              color={themeLightGrayColor}
              accessibilityLabel="Transcribing"
            />
          </View>
        ) : null}
      </View>
      <LinkedText
        text={area.text}
        search={search}
        links={false}
        testID="message-transcript"
        {...actions}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  text: { color: whiteColor, fontSize: 15, lineHeight: 21 },
  link: { color: themeOrangeColor },
  match: { color: whiteColor, backgroundColor: themeOrangeColor },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  label: { color: themeLightGrayColor, fontSize: 15 },
  inProcess: { flexDirection: 'row', alignItems: 'center', marginLeft: 10 },
  inProcessText: { color: themeLightGrayColor, fontSize: 13 },
});
