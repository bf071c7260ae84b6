import { Platform } from 'react-native';

import { requestMicrophonePermission } from '../../platform/microphonePermission/microphonePermission';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import { RECORDING_FAILURE_TEXT } from './recordingRules';

export const RECORD_AUDIO_RATIONALE = {
  title: 'Record Audio Permission',
  message: 'To send audio messages you need to accept the permissions',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
} as const;

/** Asks for the microphone; true when granted, false when denied or the request failed. */
export async function requestAudioRecordPermission(): Promise<boolean> {
  try {
    return await requestMicrophonePermission(RECORD_AUDIO_RATIONALE);
  } catch (error) {
    console.log(`Microphone permission request failed: ${String(error)}`);
    return false;
  }
}

/**
 * Opens the recorder: on Android only once the microphone permission is granted; refused, the
 * person is told why nothing opens.
 */
export async function openRecorderWhenAllowed(open: () => void): Promise<void> {
  if (Platform.OS === 'android' && !(await requestAudioRecordPermission())) {
    showSystemAlert(RECORDING_FAILURE_TEXT.denied);
    return;
  }
  open();
}
