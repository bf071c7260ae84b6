import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { TextProps } from 'react-native';

import type { Message } from '../../api/types';
import { themeLightGrayColor, themeOrangeColor, whiteColor } from '../../components/palette';
import { linkedParts, textAreaOf } from './messageRules';
import { screenReaderActions } from './screenReaderActions';

/** Text with its web links and hashtags in the link style; pressing them does nothing. */
export function LinkedText({ text, ...textProps }: { text: string } & TextProps) {
  return (
    <Text style={styles.text} {...textProps}>
      {linkedParts(text).map((part, index) =>
        part.link ? (
          <Text key={index} style={styles.link}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

type MessageTextProps = {
  message: Message;
  /** Opens the message's actions; the text offers it to a screen reader. */
  onActions?: () => void;
};

/** A message's text area: its text, "Message deleted...", or the transcription of a voice message. */
export const MessageText = memo(function MessageText({ message, onActions }: MessageTextProps) {
  const area = textAreaOf(message);
  const actions = screenReaderActions(onActions);
  if (area.kind === 'text') {
    return <LinkedText text={area.text} testID="message-text" {...actions} />;
  }
  return (
    <View>
      <View style={styles.labelRow}>
        <Text style={styles.label}>Transcription</Text>
        {area.inProcess ? (
          <View style={styles.inProcess} testID="transcription-in-process">
            <Text style={styles.inProcessText}>In process </Text>
            <ActivityIndicator size="small" color={themeLightGrayColor} />
          </View>
        ) : null}
      </View>
      <Text style={styles.text} testID="message-transcript" {...actions}>
        {area.text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  text: { color: whiteColor, fontSize: 15, lineHeight: 21 },
  link: { color: themeOrangeColor },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  label: { color: themeLightGrayColor, fontSize: 15 },
  inProcess: { flexDirection: 'row', alignItems: 'center', marginLeft: 10 },
  inProcessText: { color: themeLightGrayColor, fontSize: 13 },
});
