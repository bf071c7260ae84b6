/*
 * Hands the address to the system; a failed open rejects the promise.
 */
import { openURL } from 'expo-linking';

import type { OpenAddress } from './types';

export const openAddress: OpenAddress = async (address) => {
  await openURL(address);
};
