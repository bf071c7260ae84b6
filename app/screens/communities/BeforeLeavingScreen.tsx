/*
 * Lists the communities the person administers, each with a card to hand it over or delete it. The
 * list is fetched whenever the screen gains focus, which covers the return from a hand-over, and
 * again after a card reports a deletion. Both ways go through `load`, which keeps the whole answer
 * in state; the filter for administered ones is applied while rendering.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getUserCommunities } from '../../api/communityApi';
import type { Community } from '../../api/types';
import { fontFamilies } from '../../components/fonts';
import { Header } from '../../components/Header';
import { backgroundDarkColor, themeLightGrayColor, whiteColor } from '../../components/palette';
import { useMounted } from '../../components/useMounted';
import { useToken } from '../../core/store/hooks';
import { AdminCommunityCard } from './AdminCommunityCard';
import { isAdmin } from '../../components/communityRules';

export default function BeforeLeavingScreen() {
  const token = useToken();
  const mounted = useMounted();
  const [communities, setCommunities] = useState<Community[]>([]);

  // The size of the last answer: a list that grew or shrank since is asked for once more.
  const lastCount = useRef<number | null>(null);

  // The first load stops after one round, as there is no earlier count. If the count was 3 and the
  // answer now holds 2, round 0 stores 2 and goes on, and round 1 compares 2 with 2 and returns.
  // The loop bound ends it after two requests even if the count changes again. The count covers
  // all listed communities, so a mere change of administrator causes no second round.
  const load = useCallback(async (): Promise<void> => {
    try {
      for (let round = 0; round < 2; round += 1) {
        const response = await getUserCommunities(token);
        if (!mounted.current || response.status !== 200) return;
        setCommunities(response.data);
        // Read before the next line overwrites it; afterwards the two lengths would always be
        // equal.
        const previous = lastCount.current;
        lastCount.current = response.data.length;
        if (previous === null || previous === response.data.length) return;
      }
    } catch (error) {
      // The previous list stays.
      console.log(`Cannot load communities: ${String(error)}`);
    }
  }, [mounted, token]);

  useFocusEffect(
    useCallback(() => {
      // The effect callback may return only a cleanup function or nothing, so the promise is
      // dropped here.
      void load();
    }, [load]),
  );

  return (
    <View style={styles.screen} testID="screen-BeforeLeaving">
      <Header type="back" title="Select new administrator" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          Before leaving
        </Text>
        <Text style={styles.text}>
          You are an admin in 1 or more communities. Please select transfer administrator rights or
          delete the community before you can proceed.
        </Text>
        {communities.filter(isAdmin).map((community) => (
          <AdminCommunityCard
            key={String(community.id)}
            community={community}
            onDeleted={() => void load()}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  content: { paddingBottom: 24 },
  title: {
    color: whiteColor,
    fontFamily: fontFamilies.spaceGroteskBold,
    fontSize: 24,
    textAlign: 'center',
    marginTop: 24,
    marginHorizontal: 20,
  },
  text: {
    color: themeLightGrayColor,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 20,
    marginHorizontal: 24,
  },
});
