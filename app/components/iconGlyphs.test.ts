/*
 * Compares the app's own glyph table with the icon library's full one; a name the library lacks
 * reads as undefined and counts as a mismatch.
 */
import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { iconGlyphs } from './iconGlyphs';

describe('the app icon glyphs', () => {
  it('draws each name with the glyph the icon font has under it', () => {
    const mismatched = Object.entries(iconGlyphs).filter(
      ([name, glyph]) => (fullGlyphs as Record<string, number>)[name] !== glyph,
    );
    // Comparing with an empty list makes a failure print the offending names and glyphs.
    expect(mismatched).toEqual([]);
  });
});
