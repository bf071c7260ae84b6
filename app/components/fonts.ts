import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { SpaceGrotesk_300Light } from '@expo-google-fonts/space-grotesk/300Light';
import { SpaceGrotesk_600SemiBold } from '@expo-google-fonts/space-grotesk/600SemiBold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';

import { useBundledFonts } from '../platform/fontLoading/fontLoading';

/** Family names of the bundled fonts, for `fontFamily` in styles. */
export const fontFamilies = {
  spaceGroteskBold: 'SpaceGrotesk-Bold',
  spaceGroteskSemiBold: 'SpaceGrotesk-SemiBold',
  spaceGroteskLight: 'SpaceGrotesk-Light',
  inter: 'Inter',
  /** The icons' (`Icon`): the family the icon library's own set of them uses. */
  icons: 'material-community',
} as const;

// The icon library's font file, the one its own set of these icons loads.
const iconFont: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

const fontFiles = {
  [fontFamilies.spaceGroteskBold]: SpaceGrotesk_700Bold,
  [fontFamilies.spaceGroteskSemiBold]: SpaceGrotesk_600SemiBold,
  [fontFamilies.spaceGroteskLight]: SpaceGrotesk_300Light,
  [fontFamilies.inter]: Inter_400Regular,
  [fontFamilies.icons]: iconFont,
};

/**
 * Loads the bundled fonts; true once the screens can be drawn (in the browser at once). A font
 * file that fails to load also gives true, so the app starts with the platform's font instead of
 * waiting forever.
 */
export function useAppFonts(): boolean {
  return useBundledFonts(fontFiles);
}
