/*
 * Shows the working community in the top bar and opens or closes the strip of selected communities
 * above it, by a press on the name or by a vertical swipe. Whether the strip is open belongs to
 * the parent: this component gets `stripOpen`, asks for a change through `onStripChange`, and
 * draws the result on the next render. The swipe and the buttons share one drag guard, which the
 * gesture marks at its start and end and each button consults before it acts.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import type { Community } from '../../api/types';
import { CommunityAvatar } from '../../components/CommunityAvatar';
import { headerBar } from '../../components/headerBar';
import { MenuButton } from '../../components/MenuButton';
import { themeLightGrayColor, whiteColor } from '../../components/palette';
import { PressableButton } from '../../components/PressableButton';
import { useStackNavigation } from '../../core/navigation/stackNavigation';
import { useGestureOnceDrawn } from '../../components/useGestureOnceDrawn';
import { Gesture, GestureDetector } from '../../platform/gestures/gestures';
import { enableLayoutAnimations } from '../../platform/layoutAnimation/layoutAnimation';
import { DragGuard } from './dragGuard';
import { verticalSwipe } from './headerSwipe';
import { SelectedCommunitiesStrip } from './SelectedCommunitiesStrip';

type Props = {
  community: Community;
  stripOpen: boolean;
  onStripChange: (open: boolean) => void;
  onMenu: () => void;
};

/** The home header: community picture and name (toggle the strip), search and menu. */
export function HomeHeader({ community, stripOpen, onStripChange, onMenu }: Props) {
  const navigation = useStackNavigation();
  // A drag that starts on a button must not press it, nor toggle the strip back, on release.
  const [guard] = useState(() => new DragGuard());

  useEffect(enableLayoutAnimations, []);

  // Every way of opening or closing goes through here: the name, the swipe and the strip's own
  // `onClose`.
  const setStrip = (open: boolean) => {
    // A swipe down with the strip already open changes nothing and must stop here: `configureNext`
    // applies to whatever layout change comes next, so without one of its own it would animate an
    // unrelated update.
    if (open === stripOpen) return;
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    onStripChange(open);
  };

  // `runOnJS(true)` keeps the callbacks on the JavaScript thread, where `setStrip` can call React
  // code directly. `onFinalize` also runs when a pan is cancelled or fails, which `onEnd` does not
  // promise, so the guard is released there.
  const swipe = useGestureOnceDrawn(
    Gesture.Pan()
      .runOnJS(true)
      .onStart(() => guard.start())
      .onEnd((event) => {
        // The direction is judged once, from the total movement at release. A result that is
        // neither 'down' nor 'up' leaves the strip alone.
        const direction = verticalSwipe(event.translationX, event.translationY);
        if (direction === 'down') setStrip(true);
        if (direction === 'up') setStrip(false);
      })
      .onFinalize(() => guard.end()),
  );

  // The detector takes a single child, so a plain view wraps the strip and the bar; a swipe that
  // begins on the open strip therefore counts as well.
  return (
    <GestureDetector gesture={swipe}>
      <View>
        {stripOpen ? <SelectedCommunitiesStrip onClose={() => setStrip(false)} /> : null}
        <View style={[headerBar.bar, headerBar.look]} testID="home-header">
          <Pressable
            onPress={guard.unlessDragged(() => setStrip(!stripOpen))}
            testID="home-community"
            accessibilityRole="button"
            accessibilityLabel={`${community.name}, show communities`}
            accessibilityState={{ expanded: stripOpen }}
            style={styles.community}
          >
            {community.image ? (
              <Image
                source={{ uri: community.image }}
                style={styles.picture}
                contentFit="contain"
                priority="high"
              />
            ) : (
              <CommunityAvatar community={community} small />
            )}
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {community.name}
            </Text>
          </Pressable>
          <PressableButton
            onPress={guard.unlessDragged(() => navigation.navigate('SearchScreen'))}
            testID="home-search"
            label="Search"
            style={styles.button}
          >
            <Icon name="magnify" size={26} color={themeLightGrayColor} />
          </PressableButton>
          <MenuButton onPress={guard.unlessDragged(onMenu)} testID="home-menu" />
        </View>
      </View>
    </GestureDetector>
  );
}

/**
 * `flex: 1` on the community part pushes search and menu to the right edge, and `flexShrink` on
 * the name lets a long one give way and end in an ellipsis without squeezing the picture.
 */
const styles = StyleSheet.create({
  community: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 15 },
  picture: { width: 30, height: 30 },
  name: {
    flexShrink: 1,
    marginLeft: 10,
    color: whiteColor,
    fontSize: 24,
    fontWeight: 'bold',
  },
  button: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
});
