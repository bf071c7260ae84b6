import { StyleSheet } from 'react-native';

import { themeOrangeColor, whiteColor } from './palette';

/** The solid orange look that the form buttons share; each adds its margins and variants. */
export const buttonLook = StyleSheet.create({
  frame: {
    width: '90%',
    alignSelf: 'center',
    minHeight: 50,
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: themeOrangeColor,
    backgroundColor: themeOrangeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: whiteColor, fontSize: 15, fontWeight: '600' },
});
