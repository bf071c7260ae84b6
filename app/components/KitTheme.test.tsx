/*
 * Checks that `KitTheme` gives the kit's controls the same theme as the kit's full provider, in
 * place and through a portal. A probe component reads the theme during its render and passes it
 * out to the test.
 */
import { render } from '@testing-library/react-native';
import { PaperProvider, Portal, useTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { KitPortalHost } from '../platform/kitPortalHost/kitPortalHost';
import { KitTheme, paperTheme } from './KitTheme';

function ThemeProbe({ onTheme }: { onTheme: (theme: MD3Theme) => void }) {
  onTheme(useTheme());
  return null;
}

/** The theme the kit's controls see when drawn in `wrap`. */
function themeSeenIn(wrap: (probe: React.ReactElement) => React.ReactElement): MD3Theme {
  let seen: MD3Theme | null = null;
  render(wrap(<ThemeProbe onTheme={(theme) => (seen = theme)} />));
  // Rendering is synchronous, so a drawn probe has already set `seen`; a wrapper that drops its
  // child fails here with a clear message.
  if (!seen) throw new Error('the probe was not drawn');
  return seen;
}

describe('KitTheme', () => {
  // The kit's own provider around the whole app gave its controls this theme.
  const fromProvider = themeSeenIn((probe) => (
    <PaperProvider theme={paperTheme}>{probe}</PaperProvider>
  ));

  it.each([
    ['in place', (probe: React.ReactElement) => <KitTheme>{probe}</KitTheme>],
    [
      'in a sheet drawn by the portal host',
      (probe: React.ReactElement) => (
        <KitPortalHost>
          <KitTheme>
            <Portal>{probe}</Portal>
          </KitTheme>
        </KitPortalHost>
      ),
    ],
  ])('gives the kit the same theme as its provider did, %s', (_where, wrap) => {
    const seen = themeSeenIn(wrap);
    expect(seen).toEqual(fromProvider);
    // Ties the result to the app's own colour, as equality alone would also hold if both wrappers
    // gave one and the same default theme.
    expect(seen.colors.primary).toBe(paperTheme.colors.primary);
  });
});
