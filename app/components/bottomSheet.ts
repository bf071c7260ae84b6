import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { backgroundDarkColor } from './palette';

/**
 * The look the app's bottom sheets share: their panels stand on one solid sheet, so nothing of
 * the screen behind (a list, a record button) shows between them.
 */
export const bottomSheetLook = StyleSheet.create({
  /** The overlay's own style: the sheet sits at the bottom. */
  overlay: { justifyContent: 'flex-end' },
  /** The overlay's content box: no card look of its own. */
  frame: { elevation: 0, shadowOpacity: 0, backgroundColor: 'transparent' },
  /** The sheet that holds the panels; the caller adds the bottom safe area to its padding. */
  sheet: {
    backgroundColor: backgroundDarkColor,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 10,
    paddingHorizontal: 10,
  },
});

// How far up from the bottom of the window each open sheet reaches (a sheet stands on the bottom
// edge: its height), so the alert dialog can rise above them instead of covering what they ask.
const reaches = new Map<symbol, number>();

/** The height from the bottom of the window to the top of the tallest open sheet; 0 for none. */
export function openSheetsReach(): number {
  return Math.max(0, ...reaches.values());
}

/** Reports an open sheet's reach: give the returned handler to the sheet's `onLayout`. */
export function useSheetReach(open: boolean): (event: LayoutChangeEvent) => void {
  const [key] = useState(() => Symbol('sheet'));
  useEffect(() => {
    if (!open) reaches.delete(key);
    return () => {
      reaches.delete(key);
    };
  }, [open, key]);
  return useCallback(
    (event: LayoutChangeEvent) => {
      if (open) reaches.set(key, event.nativeEvent.layout.height);
    },
    [open, key],
  );
}
