import { openInbox } from 'react-native-email-link';

import type { OpenEmailInbox } from './types';

// On Android the launcher starts the chosen app as a new task unless told otherwise.
export const openEmailInbox: OpenEmailInbox = async () => {
  await openInbox({ title: 'What app would you like to open?' });
};
