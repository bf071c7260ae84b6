/*
 * Loads the user's communities while the screen has focus and lists them as cards with a tick
 * each. A successful load also selects the first joined community in the store, and ticking a card
 * dispatches the same action by hand. The list itself is local state, while the ticks are read
 * from the store, so both routes to a selection show up in the same way. `null` in the local list
 * means nothing has loaded yet and keeps the spinner up.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getUserCommunities } from '../../api/communityApi';
import type { Community } from '../../api/types';
import type { ActionSheetHandle } from '../../components/ActionSheet';
import { fontFamilies } from '../../components/fonts';
import { headerBar } from '../../components/headerBar';
import { MenuButton } from '../../components/MenuButton';
import {
  backgroundDarkColor,
  themeLightGrayColor,
  themeLightestGray,
  whiteColor,
} from '../../components/palette';
import { joinedCommunities } from '../../components/invitations';
import { useMounted } from '../../components/useMounted';
import { selectCommunity } from '../../core/store/actions';
import { useAppDispatch, useAppSelector, useToken } from '../../core/store/hooks';
import { sameId } from '../../core/store/ids';
import { CommunityCard } from '../../components/CommunityCard';
import { NewCommunityRow } from '../../components/NewCommunityRow';
import { HomeMenuSheet } from './HomeMenuSheet';

/** Home without a working community: the user's communities, to pick at least one. */
export function HomeCommunityChooser() {
  const token = useToken();
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  const mounted = useMounted();
  const selected = useAppSelector((state) => state.communities.selected);
  const [communities, setCommunities] = useState<Community[] | null>(null);
  const menu = useRef<ActionSheetHandle>(null);
  // Stands in for the list in the effect's dependencies. Each response brings a new array, so
  // depending on the array itself would request without end. With two communities the value goes
  // from -1 to 2, which causes one more request; that answer gives 2 again and the effect rests.
  // The -1 keeps "not loaded" apart from an empty list, which counts 0.
  const loadedCount = communities?.length ?? -1;

  useEffect(() => {
    // Focus is a dependency too, so coming back to this screen reads the list again, while a
    // screen covered by another one requests nothing.
    if (!focused) return;
    getUserCommunities(token)
      .then((response) => {
        // The answer can arrive after the screen is gone, for example once a selection has
        // replaced it. Any status other than 200 leaves the current list as it was, and a rejected
        // request does the same through the empty catch.
        if (response.status !== 200 || !mounted.current) return;
        setCommunities(response.data);
        // The first community becomes the working one, and Home shows it straight away; an
        // invitation waits for the person to tick it.
        const [first] = joinedCommunities(response.data);
        // With no joined community `first` is undefined and nothing is selected, so the chooser
        // stays up with its cards.
        if (first) dispatch(selectCommunity(first, true));
      })
      .catch(() => undefined);
  }, [focused, loadedCount, token, dispatch, mounted]);

  return (
    <View style={styles.screen} testID="home-community-chooser">
      <View style={[headerBar.bar, headerBar.look]}>
        <View style={styles.side} />
        <Text style={styles.headerTitle} accessibilityRole="header">
          Communities
        </Text>
        <MenuButton onPress={() => menu.current?.open()} testID="home-menu" />
      </View>
      {communities === null ? (
        <View style={styles.loading}>
          <Text style={styles.title}>Loading Communities</Text>
          <ActivityIndicator color={whiteColor} />
        </View>
      ) : (
        <ScrollView>
          <Text style={styles.title}>
            {communities.length === 0
              ? 'You’re not a member of a community yet'
              : 'Your communities'}
          </Text>
          <Text style={styles.subtitle}>You need to select at least one community</Text>
          <View style={styles.line} />
          {communities.map((community) => {
            // The tick follows the store and not the card: a press dispatches, the selection
            // changes, and this line then gives the new value. Ids are compared through `sameId`,
            // the helper the store code shares, and not with `===`.
            const checked = selected.some((entry) => sameId(entry.id, community.id));
            return (
              <CommunityCard
                key={String(community.id)}
                community={community}
                checked={checked}
                onCheck={(tick) => dispatch(selectCommunity(community, tick))}
              />
            );
          })}
          <NewCommunityRow withDividers={communities.length === 0} />
        </ScrollView>
      )}
      <HomeMenuSheet modalRef={menu} />
    </View>
  );
}

/**
 * The empty `side` view, 60 wide, is the counterweight to the menu button at the other end of the
 * bar, so the title between them sits near the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  side: { width: 60 },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    color: whiteColor,
    fontSize: 16,
    fontWeight: 'bold',
  },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The same title and text as the community selection screen.
  title: {
    marginTop: 24,
    marginBottom: 12,
    marginHorizontal: 20,
    color: whiteColor,
    fontSize: 24,
    fontFamily: fontFamilies.spaceGroteskBold,
    textAlign: 'center',
  },
  subtitle: { color: themeLightGrayColor, fontSize: 15, textAlign: 'center', marginHorizontal: 20 },
  line: { height: 1, marginTop: 20, backgroundColor: themeLightestGray },
});
