import { PermissionsAndroid, Platform } from 'react-native';

import type { RequestMicrophonePermission } from './types';

// Android asks at run time with the app's own explanation; iOS asks by itself when recording starts.
export const requestMicrophonePermission: RequestMicrophonePermission = async (rationale) => {
  if (Platform.OS !== 'android') return true;
  const result = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
    rationale,
  );
  return result === PermissionsAndroid.RESULTS.GRANTED;
};
