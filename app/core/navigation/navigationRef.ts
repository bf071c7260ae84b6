import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The app's one handle to the navigator, for code that runs outside a screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
