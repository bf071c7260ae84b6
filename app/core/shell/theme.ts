import { DarkTheme } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';

import {
  backgroundDarkColor,
  themeLightestGray,
  themeOrangeColor,
  whiteColor,
} from '../../components/palette';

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
