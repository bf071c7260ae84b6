/*
 * Lets the user tick community members and add the ticked ones to one thread. A single request
 * fills `members`, and each entry says whether that person is already in the thread: those rows
 * are drawn ticked and disabled, the others take their tick from `selected`. The search text
 * narrows only what is drawn, so a tick survives a changed search and is still sent. The submit
 * button is there only while something is ticked; it sends the ids and then goes Home.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { getCommunityThreadMembers } from '../../api/communityApi';
import { addCommunityMembersToThread } from '../../api/threadApi';
import type { Id, Member } from '../../api/types';
import { Header } from '../../components/Header';
import { filterMembers } from '../../components/memberSearch';
import { backgroundDarkColor, themeLightGrayColor, whiteColor } from '../../components/palette';
import { SubmitButton } from '../../components/SubmitButton';
import { useMounted } from '../../components/useMounted';
import type { RootStackParamList } from '../../core/navigation/routes';
import { goHome, useStackNavigation } from '../../core/navigation/stackNavigation';
import { useAppSelector, useToken } from '../../core/store/hooks';
import { sameId } from '../../core/store/ids';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import { MemberPickRow } from './MemberPickRow';
import { SearchField } from '../../components/SearchField';

export default function ThreadMembersScreen() {
  // Opened without params, `threadId` is undefined: no spinner is shown, nothing is requested and
  // `add` returns at once.
  const { threadId } = useRoute<RouteProp<RootStackParamList, 'ThreadMembers'>>().params ?? {};
  const token = useToken();
  const navigation = useStackNavigation();
  const mounted = useMounted();
  const communityId = useAppSelector((state) => state.communities.workingCommunityId);
  // The request starts as the screen is first shown.
  const [loading, setLoading] = useState(threadId !== undefined);
  const [members, setMembers] = useState<Member[]>([]);
  const [search, setSearch] = useState('');
  // Holds ids of people not yet in the thread; the rows of existing members have an `onCheck` that
  // does nothing.
  const [selected, setSelected] = useState<Id[]>([]);
  const [sending, setSending] = useState(false);

  useEffect(() => {
    if (threadId === undefined) return;
    getCommunityThreadMembers(token, communityId, threadId)
      .then((response) => {
        // A response that arrives after the screen was left must not set state any more.
        if (response.status !== 200 || !mounted.current) return;
        setMembers(response.data);
        setLoading(false);
      })
      .catch(() => undefined);
  }, [token, communityId, threadId, mounted]);

  // Works on the latest list, so two quick ticks both count. With [4, 7], toggling 7 gives [4],
  // and toggling it again gives [4, 7]. `sameId` also decides the row's tick, so both agree on
  // what is selected.
  const toggle = (id: Id) =>
    setSelected((ids) =>
      ids.some((entry) => sameId(entry, id))
        ? ids.filter((entry) => !sameId(entry, id))
        : [...ids, id],
    );

  const add = async () => {
    if (threadId === undefined) return;
    setSending(true);
    try {
      await addCommunityMembersToThread(token, threadId, selected);
      // `sending` stays on here, as the screen is being left; only a failure turns it off, with
      // the ticks kept for another try.
      goHome(navigation);
    } catch {
      showSystemAlert('Members cannot be added now, please try again!');
      if (mounted.current) setSending(false);
    }
  };

  return (
    <View style={styles.screen} testID="screen-ThreadMembers">
      <Header type="back" title="Members" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <SearchField search={search} onSearchChange={setSearch} />
        {loading ? (
          <ActivityIndicator color={whiteColor} style={styles.busy} />
        ) : (
          <View style={styles.list}>
            {filterMembers(members, search).map((member) =>
              member.is_thread_member ? (
                <MemberPickRow
                  key={String(member.id)}
                  member={member}
                  checked
                  disabled
                  filled={themeLightGrayColor}
                  onCheck={() => undefined}
                />
              ) : (
                <MemberPickRow
                  key={String(member.id)}
                  member={member}
                  checked={selected.some((id) => sameId(id, member.id))}
                  onCheck={() => toggle(member.id)}
                />
              ),
            )}
          </View>
        )}
      </ScrollView>
      {selected.length > 0 ? (
        <SubmitButton
          text="Add members"
          onPress={() => void add()}
          loading={sending}
          testID="thread-members-submit"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  content: { paddingTop: 16 },
  busy: { marginTop: 24 },
  list: { width: '90%', alignSelf: 'center', marginTop: 8 },
});
