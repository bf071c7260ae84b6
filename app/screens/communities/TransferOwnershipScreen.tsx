/*
 * Lets a member be picked from a community's list and made its administrator. The community id
 * comes in with the route and feeds the member list, whose rows are narrowed by the search text
 * and put the tapped member into `chosen`. That choice brings up the submit button, which sends
 * the transfer request. A 200 answer carries the community as it now stands into the store and
 * leads back to the community selection.
 */
import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { transferOwnership } from '../../api/communityApi';
import type { Member } from '../../api/types';
import { Header } from '../../components/Header';
import { backgroundDarkColor, whiteColor } from '../../components/palette';
import { SubmitButton } from '../../components/SubmitButton';
import { useBusyRequest } from '../../components/useBusyRequest';
import type { RootStackParamList } from '../../core/navigation/routes';
import { returnTo, useStackNavigation } from '../../core/navigation/stackNavigation';
import { updateCommunity } from '../../core/store/actions';
import { useAppDispatch, useToken } from '../../core/store/hooks';
import { SearchField } from '../../components/SearchField';
import { memberName } from '../../components/memberSearch';
import { PlusButton } from './PlusButton';
import { TransferCandidateRow } from './TransferCandidateRow';
import { useMemberList } from './useMemberList';

export default function TransferOwnershipScreen() {
  const navigation = useStackNavigation();
  const dispatch = useAppDispatch();
  const token = useToken();
  // `params` may be absent, so the id can be undefined. Both the list and `transfer` have to cope
  // with that.
  const communityId =
    useRoute<RouteProp<RootStackParamList, 'TransferOwnership'>>().params?.communityId;
  // Without an id nothing is fetched and `loading` stays true: the spinner shows, no row can be
  // tapped, and so no transfer can start.
  const { loading, search, setSearch, shown } = useMemberList(communityId);
  // Kept apart from the list, so the choice survives any search.
  const [chosen, setChosen] = useState<Member | null>(null);
  const { busy, send } = useBusyRequest();

  const transfer = async () => {
    // The id is compared with undefined rather than tested for truth, so an id of 0 would still go
    // through. Both checks also narrow the types for the closure below.
    if (!chosen || communityId === undefined) return;
    await send(
      () => transferOwnership(token, communityId, chosen.id),
      {
        // Both callbacks test for 200 themselves: with any other status the store keeps the old
        // community and the screen stays open, with the choice intact for another try.
        keep: (response) => {
          if (response.status === 200) dispatch(updateCommunity(response.data));
        },
        then: (response) => {
          if (response.status === 200) returnTo(navigation, 'CommunitySelect');
        },
      },
      'Cannot transfer ownership for the moment, please try again later!',
    );
  };

  // The submit button sits outside the scroll view and depends on `chosen`, not on the visible
  // rows. Choose Ann, then search for "bob": Ann's row may be gone, but the button still names her
  // and would transfer to her.
  return (
    <View style={styles.screen} testID="screen-TransferOwnership">
      <Header
        type="back"
        title="Members"
        customRightButton={
          <View style={styles.headerButton}>
            <PlusButton
              onPress={() => navigation.navigate('InviteCommunityMember', { communityId })}
              testID="transfer-invite"
              accessibilityLabel="Invite members"
            />
          </View>
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SearchField
          search={search}
          onSearchChange={setSearch}
          placeholder="Search"
          testID="transfer-search"
        />
        {loading ? (
          <ActivityIndicator color={whiteColor} style={styles.spinner} />
        ) : (
          <View style={styles.list}>
            {shown.map((member) => (
              <TransferCandidateRow
                key={String(member.id)}
                member={member}
                communityId={communityId}
                chosenId={chosen?.id ?? null}
                onChoose={setChosen}
              />
            ))}
          </View>
        )}
      </ScrollView>
      {chosen ? (
        <SubmitButton
          text={`Select ${memberName(chosen)} as administrator`}
          onPress={() => void transfer()}
          disabled={busy}
          loading={busy}
          testID="transfer-submit"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  headerButton: { width: 60, height: 60 },
  content: { paddingTop: 16, paddingBottom: 24 },
  spinner: { marginTop: 24 },
  list: { width: '90%', alignSelf: 'center', marginTop: 12 },
});
