import { Platform } from 'react-native';

import type { KeyboardAvoidingBehavior } from './types';

// On iOS the container pads itself by the keyboard's height; Android (and the browser) resize the
// window for the keyboard themselves, so the container does not adjust.
export const keyboardAvoidingBehavior: KeyboardAvoidingBehavior =
  Platform.OS === 'ios' ? 'padding' : undefined;
