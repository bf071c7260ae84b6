/*
 * Draws a thin track across the full width of its parent and lays an orange bar over it, as wide
 * as the given percentage, which also goes to screen readers as text.
 */
import type { DimensionValue } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { themeLightGrayColor, themeOrangeColor } from './palette';

/** The first-run step bar: `percentage` is a width such as "35%". */
export function StepProgressBar({ percentage }: { percentage: string }) {
  // The cast skips the type check on the width, so the caller has to keep the percent sign.
  return (
    <View
      style={styles.track}
      testID="step-progress-bar"
      accessibilityRole="progressbar"
      accessibilityLabel="Setup progress"
      accessibilityValue={{ text: percentage }}
    >
      <View style={[styles.bar, { width: percentage as DimensionValue }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, width: '100%', backgroundColor: themeLightGrayColor },
  bar: { height: 4, backgroundColor: themeOrangeColor },
});
