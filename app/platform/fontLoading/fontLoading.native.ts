import { useFonts } from 'expo-font';

import type { UseBundledFonts } from './types';

// A phone has no stand-in for a font that is not loaded yet: the screens wait for them (they come
// with the app, so quickly).
export const useBundledFonts: UseBundledFonts = (files) => {
  const [loaded, error] = useFonts(files);
  return loaded || error !== null;
};
