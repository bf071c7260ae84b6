import type { createNativeStackNavigator } from '@react-navigation/native-stack';

/** Makes the app's one stack of screens: the native stack's routes, options and events. */
export type CreateStackNavigator = typeof createNativeStackNavigator;
