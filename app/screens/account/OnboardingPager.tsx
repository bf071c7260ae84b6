/*
 * Pages through a list of slides using one index that the buttons and a horizontal drag both move.
 * Drags stop at either end of the list, while "Next" on the last slide calls onDone, so swiping
 * alone never leaves the pager. What skipping and finishing lead to is left to the parent.
 */
import { useMemo, useState } from 'react';
import { Image, PanResponder, StyleSheet, Text, View } from 'react-native';

import { fontFamilies } from '../../components/fonts';
import { pictureSide, useLayout } from '../../components/layout';
import {
  backgroundDarkColor,
  themeLightGrayColor,
  themeOrangeColor,
  whiteColor,
} from '../../components/palette';
import { PressableButton } from '../../components/PressableButton';
import type { Slide } from './onboardingSlides';

type Props = {
  slides: readonly Slide[];
  onSkip: () => void;
  onDone: () => void;
};

// A horizontal drag longer than this turns the page.
const SWIPE_DISTANCE = 50;

/** Shows one slide at a time over a bar with "Skip", one dot per slide and "Next". */
export function OnboardingPager({ slides, onSkip, onDone }: Props) {
  const [index, setIndex] = useState(0);
  const side = pictureSide(useLayout());
  const isLast = index === slides.length - 1;
  // Undefined for an empty list; the page is then left out and only the bar is drawn.
  const slide = slides[index];

  // Can use the index directly, because this function is made anew on each render. The swipe
  // handlers below cannot.
  const next = () => (isLast ? onDone() : setIndex(index + 1));

  // The responder holds the state of a running gesture, so it is kept across renders and rebuilt
  // only when the number of slides changes. Its handlers therefore use the updater form of
  // setIndex; a captured index would be out of date after the first page turn.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claims a touch only once it is clearly horizontal: a move of 12 across and 4 down is
        // taken, 12 across and 20 down is not. Small movements during a tap are ignored.
        onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
          Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy),
        onPanResponderRelease: (_event, { dx }) => {
          // Dragging left gives a negative dx and moves forward: -60 turns the page, exactly -50
          // does not. On the last of three slides the index stays at 2.
          if (dx < -SWIPE_DISTANCE) setIndex((current) => Math.min(current + 1, slides.length - 1));
          // Dragging right moves back, and the floor of 0 holds the first slide in place.
          if (dx > SWIPE_DISTANCE) setIndex((current) => Math.max(current - 1, 0));
        },
      }),
    [slides.length],
  );

  // Test ids count from 1 while the index counts from 0. On the last slide the right button keeps
  // its "Next" text, and only its test id and its effect change.
  return (
    <View style={styles.pager}>
      {slide ? (
        <View style={styles.page} testID={`onboarding-slide-${index + 1}`} {...swipe.panHandlers}>
          <Image
            source={slide.image}
            style={[styles.picture, { width: side, height: side }]}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.title}>{slide.title}</Text>
          <Text style={styles.text}>{slide.text}</Text>
        </View>
      ) : null}
      <View style={styles.bar}>
        <PressableButton onPress={onSkip} testID="onboarding-skip" label="Skip" style={styles.skip}>
          <Text style={styles.skipText}>Skip</Text>
        </PressableButton>
        <View style={styles.dots}>
          {slides.map((entry, position) => (
            <View
              key={entry.key}
              testID={`onboarding-dot-${position + 1}`}
              accessibilityState={{ selected: position === index }}
              style={[styles.dot, position !== index && styles.dotInactive]}
            />
          ))}
        </View>
        <PressableButton
          onPress={next}
          testID={isLast ? 'onboarding-done' : 'onboarding-next'}
          label="Next"
          style={styles.next}
        >
          <Text style={styles.nextText}>Next</Text>
        </PressableButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, backgroundColor: backgroundDarkColor },
  page: { flex: 1 },
  picture: { alignSelf: 'center' },
  title: {
    color: whiteColor,
    fontSize: 26,
    fontFamily: fontFamilies.spaceGroteskBold,
    textAlign: 'center',
    marginHorizontal: 24,
    marginTop: 16,
  },
  text: {
    color: whiteColor,
    fontSize: 16,
    fontFamily: fontFamilies.spaceGroteskLight,
    lineHeight: 23,
    textAlign: 'center',
    marginHorizontal: 24,
    marginTop: 12,
  },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 60 },
  skip: { paddingLeft: 24, paddingRight: 16, paddingVertical: 12 },
  skipText: { color: themeLightGrayColor, fontSize: 16 },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 3,
    backgroundColor: themeOrangeColor,
  },
  dotInactive: { opacity: 0.4 },
  next: { paddingRight: 24, paddingLeft: 16, paddingVertical: 12 },
  nextText: { color: themeOrangeColor, fontSize: 16, fontWeight: '600' },
});
