import type { ReactNode } from 'react';
import { ThemeProvider } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
// From its own file: the package's index would bring every control of the kit into the first load.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

import {
  backgroundDarkColor,
  themeDarkGrayColor,
  themeLightGrayColor,
  themeOrangeColor,
  themeRedColor,
  whiteColor,
} from './palette';

/** The UI kit's theme: the app's one dark look. */
export const paperTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: themeOrangeColor,
    background: backgroundDarkColor,
    surface: themeDarkGrayColor,
    error: themeRedColor,
    onSurface: whiteColor,
    onBackground: whiteColor,
    outline: themeLightGrayColor,
  },
};

/**
 * The kit's theme around its controls (the sheets, the dialogs, the message bar): every place
 * that draws one wraps it in this. Given there rather than around the whole app, the first
 * screen, which draws none of them, never builds the kit's themes and their colour library.
 */
export function KitTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={paperTheme}>{children}</ThemeProvider>;
}
