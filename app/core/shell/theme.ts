import { DarkTheme } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import type { MD3Theme } from 'react-native-paper';
// From its own file: the package's index would bring every control of the kit into the first load.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

import {
  backgroundDarkColor,
  themeDarkGrayColor,
  themeLightGrayColor,
  themeLightestGray,
  themeOrangeColor,
  themeRedColor,
  whiteColor,
} from '../../components/palette';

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

/** The navigator's colours, so no light frame flashes between screens. */
export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: themeOrangeColor,
    background: backgroundDarkColor,
    card: backgroundDarkColor,
    text: whiteColor,
    border: themeLightestGray,
    notification: themeOrangeColor,
  },
};
