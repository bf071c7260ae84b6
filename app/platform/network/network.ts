import NetInfo from '@react-native-community/netinfo';

import type { WatchNetwork } from './types';

// The same reports on phones and in the browser (there from the browser's online state).
export const watchNetwork: WatchNetwork = (onReport) =>
  NetInfo.addEventListener((state) => onReport({ isConnected: state.isConnected }));
