/*
 * Lets the user tick the communities to work with. Each time the screen gains focus it fetches the
 * list, writes it to local state and to the store, and then checks whether the route carried a
 * linked community to join. Ticks go straight to the store, so the selection outlives the screen,
 * while the list, the loading flag and the continue button belong to this visit. The screen is
 * left by the continue button, by the close control once the rules allow it, or by a join, which
 * replaces it with the profile screen.
 */
import type { RouteProp } from '@react-navigation/native';
import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { getUserCommunities } from '../../api/communityApi';
import type { Community } from '../../api/types';
import { alertRef } from '../../components/AlertModal';
import { fontFamilies } from '../../components/fonts';
import { Header } from '../../components/Header';
import {
  backgroundDarkColor,
  themeLightGrayColor,
  themeLightestGray,
  whiteColor,
} from '../../components/palette';
import { SubmitButton } from '../../components/SubmitButton';
import { useMounted } from '../../components/useMounted';
import type { RootStackParamList } from '../../core/navigation/routes';
import { resetTo, returnTo, useStackNavigation } from '../../core/navigation/stackNavigation';
import { selectCommunity, updateCommunitiesList } from '../../core/store/actions';
import { useAppDispatch, useAppSelector, useToken } from '../../core/store/hooks';
import type { RootState } from '../../core/store/types';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import { CommunityCard } from '../../components/CommunityCard';
import { NewCommunityRow } from '../../components/NewCommunityRow';
import {
  canCloseSelection,
  communityToJoin,
  isSelected,
  joinedMessage,
} from '../../components/communityRules';

const VICTORY_HAND = '\u270C\uFE0F';

export default function CommunitySelectScreen() {
  const navigation = useStackNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'CommunitySelect'>>();
  const linkedId = route.params?.communityId;
  // The store itself is needed so that the join can read the selection at the moment the list
  // arrives, without subscribing to it.
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const token = useToken();
  const selected = useAppSelector((state) => state.communities.selected);

  const [list, setList] = useState<Community[]>([]);
  // Goes from true to false once and never back, so later fetches refresh the list without
  // bringing the spinner back.
  const [loading, setLoading] = useState(true);
  // Set by the first tick and never cleared. Unticking everything afterwards disables the button
  // but does not hide it.
  const [showContinue, setShowContinue] = useState(false);
  const mounted = useMounted();

  // The selection is read from the store and kept out of the dependencies. If it were one, each
  // tick would give this callback a new identity, then fetchList and the focus effect as well, and
  // so trigger another fetch.
  const joinByLink = useCallback(
    (fetched: Community[]) => {
      const community = communityToJoin(fetched, store.getState().communities.selected, linkedId);
      // Most visits end here when no link was followed; the tests also cover an unknown id, a
      // community the person is not in and one already ticked.
      if (!community) return;
      dispatch(selectCommunity(community, true));
      alertRef.openAlert(joinedMessage(community), <Text style={styles.icon}>{VICTORY_HAND}</Text>);
      // Replacing, not pushing, keeps the back control of the profile screen from returning to
      // this one. The community is ticked before this, so the next screen already finds it in the
      // store.
      navigation.replace('ProfileCreate', { community });
    },
    [dispatch, linkedId, navigation, store],
  );

  // Called on focus and again after a card reports that its community was left. The order matters
  // at the end: the store gets the fresh list first, and only then may the join add its tick and
  // replace the screen.
  const fetchList = useCallback(async () => {
    try {
      const response = await getUserCommunities(token);
      // The request may finish after the screen is gone, for instance when the user goes back
      // while it runs, so nothing is written then. A status other than 200 is dropped without a
      // message.
      if (!mounted.current || response.status !== 200) return;
      setList(response.data);
      dispatch(updateCommunitiesList(response.data));
      setLoading(false);
      joinByLink(response.data);
    } catch (error) {
      // The screen keeps what it shows: the loading state on a first visit, else the last list.
      console.log(`Cannot load communities: ${String(error)}`);
    }
  }, [dispatch, joinByLink, mounted, token]);

  // Runs on every focus, not just on mount, so coming back from another screen shows current data.
  // The inner callback must be memoised, since a new function on each render would run the effect
  // again. It returns nothing because an effect's return value is taken as its cleanup, which a
  // promise is not.
  useFocusEffect(
    useCallback(() => {
      void fetchList();
    }, [fetchList]),
  );

  // Only ticking reveals the continue button; unticking a community selected earlier does not.
  const tick = (community: Community, value: boolean) => {
    if (value) setShowContinue(true);
    dispatch(selectCommunity(community, value));
  };

  // Resets to Home where the continue button returns to it. The rule is given the loading flag as
  // well as the count, because the control can be pressed before the list has arrived.
  const close = () => {
    if (canCloseSelection(loading, selected.length)) resetTo(navigation, 'Home');
    else showSystemAlert('You need to select at least one community!');
  };

  return (
    <View style={styles.screen} testID="screen-CommunitySelect">
      <Header
        type="back"
        title="Communities"
        progressBarPercentage="35%"
        stepsClose={{ onPress: close, testID: 'communities-close' }}
      />
      {loading ? (
        <View style={styles.loading}>
          <Text style={styles.title}>Loading Communities</Text>
          <ActivityIndicator color={whiteColor} testID="communities-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.title}>
            {list.length === 0 ? 'You’re not a member of a community yet' : 'Your communities'}
          </Text>
          <Text style={styles.text}>
            Completely secure audio messages. we don’t keep any logs and all
          </Text>
          <View style={styles.divider} />
          {list.map((community) => (
            <View key={String(community.id)}>
              <CommunityCard
                community={community}
                checked={isSelected(selected, community.id)}
                onCheck={(value) => tick(community, value)}
                onLeft={() => void fetchList()}
              />
              <View style={styles.divider} />
            </View>
          ))}
          <NewCommunityRow withDividers={list.length === 0} />
        </ScrollView>
      )}
      {showContinue ? (
        <SubmitButton
          text="Go to communities"
          disabled={selected.length === 0}
          onPress={() => returnTo(navigation, 'Home')}
          testID="go-to-communities"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 24 },
  title: {
    color: whiteColor,
    fontSize: 24,
    fontFamily: fontFamilies.spaceGroteskBold,
    textAlign: 'center',
    marginTop: 24,
    marginBottom: 12,
    marginHorizontal: 20,
  },
  text: {
    color: themeLightGrayColor,
    fontSize: 15,
    textAlign: 'center',
    marginHorizontal: 20,
    marginBottom: 20,
  },
  divider: { height: 1, backgroundColor: themeLightestGray },
  icon: { fontSize: 24 },
});
