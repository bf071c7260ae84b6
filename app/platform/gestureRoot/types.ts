import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the app's root view takes. */
export type GestureRootProps = { style: StyleProp<ViewStyle>; role?: 'main'; children: ReactNode };
