/*
 * Shows the sentence in React Native's own alert, as its title.
 */
import { Alert } from 'react-native';

import type { ShowSystemAlert } from './types';

export const showSystemAlert: ShowSystemAlert = (message) => {
  Alert.alert(message);
};
