/*
 * Lets the user pick members and threads to receive a message that arrives as route parameters.
 * The full lists are loaded for the working community, the search text only narrows what is drawn,
 * and the ticks are kept as two id lists apart from both, so filtering doesn't lose a choice. The
 * button and the field's submit share one send function, which hands the message and both id lists
 * to the thread-sending hook.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getMessageRecipients } from '../../api/communityApi';
import type { Id, Thread } from '../../api/types';
import { CheckBox } from '../../components/CheckBox';
import { Header } from '../../components/Header';
import {
  backgroundDarkColor,
  themeDarkGrayColor,
  themeLightGrayColor,
  whiteColor,
} from '../../components/palette';
import { SubmitButton } from '../../components/SubmitButton';
import { useMounted } from '../../components/useMounted';
import type { RootStackParamList } from '../../core/navigation/routes';
import { useAppSelector, useToken } from '../../core/store/hooks';
import { sameId } from '../../core/store/ids';
import { MemberPickRow } from './MemberPickRow';
import { getThreadName } from '../../components/names';
import { filterRecipients, hasRecipients, sendButtonText } from './recipientRules';
import type { RecipientLists } from './recipientRules';
import { SearchField } from '../../components/SearchField';
import { ThreadAvatar } from './ThreadAvatar';
import type { SentAttachment } from '../composer/outgoingMessage';
import { useThreadSendMessage } from '../composer/useThreadSendMessage';

/** The handed-over attachments that carry an uploaded id and the picked file. */
function sentAttachments(attachments: readonly unknown[] | undefined): SentAttachment[] {
  // Entries are unknown at this point, so their shape is checked at run time. An entry with id 7
  // and an attachment object is kept; null, an entry without an id, or one whose attachment is
  // null is dropped. A missing list gives an empty one.
  return (attachments ?? []).filter((entry): entry is SentAttachment => {
    // The entry itself may be null, hence the optional chaining on the first reads. Once an id has
    // been found the entry can't be null, so the later reads need no guard. The attachment needs
    // its own null test because typeof null is also 'object'.
    const candidate = entry as Partial<SentAttachment> | null;
    return (
      (typeof candidate?.id === 'number' || typeof candidate?.id === 'string') &&
      typeof candidate.attachment === 'object' &&
      candidate.attachment !== null
    );
  });
}

/**
 * Ticking and unticking both go through sameId, so they agree on what counts as the same id. Using
 * === in just one of them could leave a row that shows a tick but can't be cleared.
 */
const includesId = (ids: Id[], id: Id) => ids.some((entry) => sameId(entry, id));
/**
 * Returns a new list and leaves the old one alone, as React state needs. Toggling 5 in [3, 5]
 * gives [3]; toggling it once more gives [3, 5], with the id added at the end.
 */
const toggled = (ids: Id[], id: Id) =>
  includesId(ids, id) ? ids.filter((entry) => !sameId(entry, id)) : [...ids, id];

export default function MessageRecipientSelectScreen() {
  // The parameters can be missing altogether. The empty object lets each field be read as
  // undefined, and the text then falls back to an empty one when sending.
  const params = useRoute<RouteProp<RootStackParamList, 'MessageRecipientSelect'>>().params ?? {};
  const token = useToken();
  const mounted = useMounted();
  const communityId = useAppSelector((state) => state.communities.workingCommunityId);
  const { sendMessage, audioUploading: uploadingAudio } = useThreadSendMessage();
  // null means that no lists have arrived and shows the spinner. Two empty lists are a different
  // state, which shows the line saying there is nobody to send to.
  const [all, setAll] = useState<RecipientLists | null>(null);
  // Holds lowercase text, because the change handler lowers it before storing. The field displays
  // this same value, so capitals turn small as they are typed.
  const [search, setSearch] = useState('');
  const [memberIds, setMemberIds] = useState<Id[]>([]);
  const [threadIds, setThreadIds] = useState<Id[]>([]);

  useEffect(() => {
    getMessageRecipients(token, communityId)
      .then((response) => {
        // An answer that arrives after the screen has gone is dropped. A list missing from a good
        // answer counts as empty.
        if (response.status !== 200 || !mounted.current) return;
        setAll({ members: response.data.members ?? [], threads: response.data.threads ?? [] });
      })
      .catch(() => undefined);
  }, [token, communityId, mounted]);

  const selection = { memberIds, threadIds };
  // Only a deliberate send goes out, and only to someone: a field that merely loses focus
  // (as it does when a tick box is tapped) sends nothing.
  const send = () => {
    // Checked here and not only on the button, since the field's submit also calls this function
    // and knows nothing of the button's disabled state. A submit during an audio upload is
    // ignored, not queued.
    if (!hasRecipients(selection) || uploadingAudio) return;
    // Threads go before members, the reverse of the order on screen. Both are lists of ids, so
    // swapping them would still compile.
    void sendMessage(
      params.text ?? '',
      params.audioPath,
      sentAttachments(params.attachments),
      params.transcriptText,
      threadIds,
      memberIds,
    );
  };

  // Worked out from the full lists on each render, so clearing the search brings every row back
  // without another request.
  const shown = all ? filterRecipients(all, search) : null;

  return (
    <View style={styles.screen} testID="screen-MessageRecipientSelect">
      <Header type="back" title="Select recipients" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <SearchField
          search={search}
          onSearchChange={(text) => setSearch(text.toLowerCase())}
          onSubmit={send}
        />
        {shown === null ? (
          <ActivityIndicator color={whiteColor} style={styles.busy} />
        ) : (
          <>
            {shown.members.length > 0 ? (
              <Section title="Members">
                {shown.members.map((member) => (
                  <MemberPickRow
                    key={String(member.id)}
                    member={member}
                    checked={includesId(memberIds, member.id)}
                    onCheck={() => setMemberIds((ids) => toggled(ids, member.id))}
                  />
                ))}
              </Section>
            ) : null}
            {shown.threads.length > 0 ? (
              <Section title="Threads">
                {shown.threads.map((thread) => (
                  <ThreadPickRow
                    key={String(thread.id)}
                    thread={thread}
                    checked={includesId(threadIds, thread.id)}
                    onCheck={() => setThreadIds((ids) => toggled(ids, thread.id))}
                  />
                ))}
              </Section>
            ) : null}
            {shown.members.length === 0 && shown.threads.length === 0 ? (
              <Text style={styles.nothing}>Nobody to send to</Text>
            ) : null}
          </>
        )}
      </ScrollView>
      {hasRecipients(selection) ? (
        <SubmitButton
          text={sendButtonText(selection, uploadingAudio)}
          onPress={send}
          disabled={uploadingAudio}
          loading={uploadingAudio}
          testID="recipients-submit"
        />
      ) : null}
    </View>
  );
}

/**
 * The caller leaves a section out when its list is empty, so a title doesn't stand above nothing.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

type ThreadPickProps = { thread: Thread; checked: boolean; onCheck: () => void };

/**
 * Like the member row, it keeps no state and leaves the selection to the parent. The label read
 * out relies on getThreadName alone, with no further fallback.
 */
function ThreadPickRow({ thread, checked, onCheck }: ThreadPickProps) {
  const name = getThreadName(thread);
  return (
    <View style={styles.row} testID={`recipient-thread-${thread.id}`}>
      <ThreadAvatar thread={thread} small />
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      <CheckBox
        checked={checked}
        onCheck={onCheck}
        testID={`thread-check-${thread.id}`}
        accessibilityLabel={`Select ${name}`}
      />
    </View>
  );
}

/**
 * `row` and `name` hold the same values as in MemberPickRow, which keeps the two kinds of row
 * aligned; change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  content: { paddingTop: 16, paddingBottom: 24 },
  busy: { marginTop: 24 },
  section: {
    width: '90%',
    alignSelf: 'center',
    marginTop: 16,
    paddingBottom: 8,
    borderBottomWidth: 1,
    borderBottomColor: themeDarkGrayColor,
  },
  sectionTitle: { color: themeLightGrayColor, fontSize: 13, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  name: { flex: 1, marginLeft: 12, color: whiteColor, fontSize: 15 },
  nothing: { marginTop: 32, textAlign: 'center', color: themeLightGrayColor, fontSize: 15 },
});
