import { StyleSheet } from 'react-native';

import { backgroundDarkColor, themeLightestGray } from './palette';

/** Every screen's top bar: a row 60 high; its usual look is dark with a thin line below. */
export const headerBar = StyleSheet.create({
  bar: { height: 60, flexDirection: 'row', alignItems: 'center' },
  look: {
    backgroundColor: backgroundDarkColor,
    borderBottomWidth: 1,
    borderBottomColor: themeLightestGray,
  },
});
