import type { ComponentClass } from 'react';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
// The icon library's plain set, without the wrapper that loads the font for each icon drawn: the
// font is one of the app's bundled fonts (`fonts.ts`), loaded with them at the start.
import createIconSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set';

import { fontFamilies } from './fonts';
import { iconGlyphs } from './iconGlyphs';
import type { IconName } from './iconGlyphs';

/**
 * The app's icons: the icon library's font and family, over only the glyphs the app draws, so
 * the library's full map never loads.
 */
export const Icon: ComponentClass<IconProps<IconName>> = createIconSet(
  iconGlyphs,
  fontFamilies.icons,
  null,
);
