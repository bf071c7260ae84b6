/*
 * Shows the members of one community with a search field above them. The community comes from the
 * loader that wraps the screen, while the members come from a separate hook, so the two loads can
 * finish in either order. Text typed into the field goes to the hook, which hands back the members
 * to show, and each of those becomes a row. The community also decides whether the header offers
 * the invite button.
 */
import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Header } from '../../components/Header';
import { backgroundDarkColor, themeLightGrayColor, whiteColor } from '../../components/palette';
import type { RootStackParamList } from '../../core/navigation/routes';
import { useStackNavigation } from '../../core/navigation/stackNavigation';
import { SearchField } from '../../components/SearchField';
import { CommunityInfoLoader } from './CommunityInfoLoader';
import { CommunityMemberRow } from './CommunityMemberRow';
import { PlusButton } from './PlusButton';
import { isAdmin } from '../../components/communityRules';
import { useMemberList } from './useMemberList';

export default function CommunityMembersScreen() {
  const navigation = useStackNavigation();
  // The route may arrive without params, in which case the id is undefined for both the hook and
  // the loader.
  const communityId =
    useRoute<RouteProp<RootStackParamList, 'CommunityMembers'>>().params?.communityId;
  // The member loading flag is renamed because the loader below passes a loading flag of its own.
  const { loading: membersLoading, search, setSearch, shown } = useMemberList(communityId);

  // The spinner stays until both loads are done, for instance when the members are ready but the
  // community is not. Rows wait for the community, since each row needs it to check administrator
  // rights and to address the removal. The header and the search field are drawn from the start,
  // and an error from the loader appears under the field. Handled taps keep working while the
  // keyboard is up, so a row's button can be pressed straight after typing.
  return (
    <CommunityInfoLoader communityId={communityId}>
      {({ loading, error, community }) => (
        <View style={styles.screen} testID="screen-CommunityMembers">
          <Header
            type="back"
            title="Members"
            customRightButton={
              community && isAdmin(community) ? (
                <View style={styles.headerButton}>
                  <PlusButton
                    onPress={() =>
                      navigation.navigate('InviteCommunityMember', { communityId: community.id })
                    }
                    testID="members-invite"
                    accessibilityLabel="Invite members"
                  />
                </View>
              ) : undefined
            }
          />
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <SearchField
              search={search}
              onSearchChange={setSearch}
              placeholder="Search"
              testID="members-search"
            />
            {error ? <Text style={styles.error}>{error}</Text> : null}
            {membersLoading || loading ? (
              <ActivityIndicator color={whiteColor} style={styles.spinner} />
            ) : null}
            {community ? (
              <View style={styles.list}>
                {shown.map((member) => (
                  <CommunityMemberRow
                    key={String(member.id)}
                    member={member}
                    community={community}
                  />
                ))}
              </View>
            ) : null}
          </ScrollView>
        </View>
      )}
    </CommunityInfoLoader>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  headerButton: { width: 60, height: 60 },
  content: { paddingTop: 16, paddingBottom: 24 },
  error: {
    color: themeLightGrayColor,
    fontSize: 20,
    textAlign: 'center',
    marginTop: 32,
    marginHorizontal: 24,
  },
  spinner: { marginTop: 24 },
  list: { width: '90%', alignSelf: 'center', marginTop: 12 },
});
