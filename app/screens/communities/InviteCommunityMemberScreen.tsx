/*
 * Invites people to a community by e-mail address and lists its invitations, with a control to
 * withdraw those not yet joined. The list is loaded on mount, each sent address is merged into it
 * when the answer comes, and a withdrawn one leaves it after the server has confirmed. The load
 * and the sends share a count of pending requests, which drives the spinner and blocks the
 * continue button; withdrawals are not counted. Answers arriving after the screen has gone are
 * ignored by way of the `mounted` ref. Without a community id nothing is requested.
 */
import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  LayoutAnimation,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import {
  deleteCommunityInvitation,
  getCommunityInvitations,
  inviteMembers,
} from '../../api/communityApi';
import { Icon } from '../../components/Icon';
import type { Invitation } from '../../api/types';
import { CloseButton } from '../../components/CloseButton';
import { Header } from '../../components/Header';
import { noFocusRing } from '../../platform/focusRing/noFocusRing';
import {
  backgroundDarkColor,
  inputBackgroundColor,
  themeBlueColor,
  themeLightGrayColor,
  themeLightestGray,
  transparentColor,
  whiteColor,
} from '../../components/palette';
import { SubmitButton } from '../../components/SubmitButton';
import { useMounted } from '../../components/useMounted';
import { isEmailValid } from '../../components/validators';
import type { RootStackParamList } from '../../core/navigation/routes';
import { replaceWithHome, useStackNavigation } from '../../core/navigation/stackNavigation';
import { useToken } from '../../core/store/hooks';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import { withSentInvitation, withoutInvitation } from './invitationRules';
import { PlusButton } from './PlusButton';

export default function InviteCommunityMemberScreen() {
  const navigation = useStackNavigation();
  const communityId =
    useRoute<RouteProp<RootStackParamList, 'InviteCommunityMember'>>().params?.communityId;
  const token = useToken();
  const mounted = useMounted();

  const [address, setAddress] = useState('');
  // Turned on by focus and off when an address is sent; it colours the line under the input row.
  const [lined, setLined] = useState(false);
  const [invitations, setInvitations] = useState<readonly Invitation[]>([]);
  // Requests in flight: several addresses can be on their way at once, and the screen stays
  // busy until the last one has answered.
  // The first load counts as one from the start.
  const [pending, setPending] = useState(communityId === undefined ? 0 : 1);
  const busy = pending > 0;
  // The count is updated from its latest value because requests overlap. With two sends under way
  // it stands at 2, the first answer brings it to 1 and the screen stays busy, and the second
  // brings it to 0.
  const begin = () => setPending((count) => count + 1);
  const end = () => {
    if (mounted.current) setPending((count) => Math.max(0, count - 1));
  };

  // There is no call to `begin` here, as the initial count already includes this load. Without a
  // community id that count starts at 0, so returning early leaves nothing pending.
  useEffect(() => {
    if (communityId === undefined) return;
    getCommunityInvitations(token, communityId)
      .then((response) => {
        // Runs ahead of the status check, so an answer other than 200 also frees the screen.
        end();
        if (mounted.current && response.status === 200) {
          setInvitations(response.data.results ?? []);
        }
      })
      .catch(() => {
        end();
        if (mounted.current) showSystemAlert('Cannot get invitations for the moment!');
      });
    // Loaded once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the keyboard's send key and the plus button. The address goes out as typed, neither
  // trimmed nor put in lower case here.
  const add = () => {
    if (communityId === undefined) return;
    // The text as it stood at the press. By the time the answer comes the field may hold the next
    // address, while the merge needs the one that was sent.
    const typed = address;
    begin();
    if (!isEmailValid(typed)) {
      showSystemAlert('Write a valid email!');
      // Balances the `begin` above: with one other send under way the count goes from 1 to 2 and
      // back to 1. The field is not cleared on this path, so the address can be corrected.
      end();
      return;
    }
    const request = inviteMembers(token, communityId, [typed]);
    // The field empties at once; the answer arrives later.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setAddress('');
    setLined(false);
    request
      .then((response) => {
        end();
        if (mounted.current && response.status === 200) {
          // Works on the list as it is when the answer arrives. Merging into the list seen at the
          // press would lose the rows of a send that was answered in between.
          setInvitations((list) => withSentInvitation(list, typed, response.data));
        }
      })
      .catch(() => {
        if (mounted.current) showSystemAlert('Network Error!');
        end();
      });
  };

  // The row stays until the request succeeds, so a failure needs no undoing and only shows a
  // message. Rows are removed by invitation id, not by address.
  const withdraw = (invitation: Invitation) => {
    if (communityId === undefined) return;
    deleteCommunityInvitation(token, communityId, invitation.id)
      .then(() => {
        if (mounted.current) setInvitations((list) => withoutInvitation(list, invitation.id));
      })
      .catch(() => {
        if (mounted.current) showSystemAlert('Cannot remove invitation right now!');
      });
  };

  return (
    <View style={styles.screen} testID="screen-InviteCommunityMember">
      <Header type="back" title="Invite members" />
      <View style={[styles.inputRow, lined && styles.lined]}>
        <TextInput
          value={address}
          onChangeText={setAddress}
          onFocus={() => setLined(true)}
          onSubmitEditing={add}
          placeholder="Add email"
          placeholderTextColor={themeLightGrayColor}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          returnKeyType="send"
          accessibilityLabel="Add email"
          testID="invite-email"
          // The row's blue line marks the focus; the browser adds no ring of its own.
          style={[styles.input, noFocusRing]}
        />
        <View style={styles.plus}>
          <PlusButton onPress={add} testID="invite-add" accessibilityLabel="Invite" />
        </View>
      </View>
      {busy ? <ActivityIndicator color={whiteColor} style={styles.spinner} /> : null}
      <ScrollView contentContainerStyle={styles.list}>
        {invitations.map((invitation) => (
          <View
            key={String(invitation.id)}
            style={styles.row}
            testID={`invitation-${invitation.email}`}
          >
            <Text style={styles.email} numberOfLines={1}>
              {invitation.email}
            </Text>
            {invitation.verified ? (
              <View style={styles.verified} accessibilityLabel="Joined">
                <Icon name="check-circle-outline" size={24} color={themeLightGrayColor} />
              </View>
            ) : (
              <CloseButton
                onPress={() => withdraw(invitation)}
                testID={`invitation-withdraw-${invitation.email}`}
                accessibilityLabel={`Withdraw the invitation of ${invitation.email}`}
              />
            )}
          </View>
        ))}
      </ScrollView>
      <SubmitButton
        text="Continue to community"
        onPress={() => replaceWithHome(navigation)}
        disabled={busy}
        loading={busy}
        testID="continue-to-community"
      />
    </View>
  );
}

/**
 * The input row's bottom border keeps its 1.5 width at all times and is transparent when not
 * marked, so marking it changes only a colour and does not shift the layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '90%',
    alignSelf: 'center',
    marginTop: 20,
    height: 50,
    borderRadius: 8,
    backgroundColor: inputBackgroundColor,
    borderBottomWidth: 1.5,
    borderBottomColor: transparentColor,
  },
  lined: { borderBottomColor: themeBlueColor },
  input: { flex: 1, color: whiteColor, fontSize: 15, paddingHorizontal: 14, height: '100%' },
  plus: { width: 50, height: '100%' },
  spinner: { marginTop: 16 },
  list: { paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '90%',
    alignSelf: 'center',
    minHeight: 60,
    borderBottomWidth: 1,
    borderBottomColor: themeLightestGray,
  },
  email: { flex: 1, color: whiteColor, fontSize: 15 },
  verified: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
});
