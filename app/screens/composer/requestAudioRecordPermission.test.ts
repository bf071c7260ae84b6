/*
 * Checks the microphone gate in front of the recorder: how Android's answers become true or false,
 * and whether the open callback then runs. The Android cases switch Platform.OS and stub the
 * permission request, and the hook after each test undoes both.
 */
import { Alert, PermissionsAndroid, Platform } from 'react-native';

import { RECORDING_FAILURE_TEXT } from './recordingRules';
import {
  openRecorderWhenAllowed,
  requestAudioRecordPermission,
} from './requestAudioRecordPermission';

const platform = Platform as { OS: string };
const originalOS = platform.OS;
// Restoring mocks does not undo the plain assignment to OS, so it is put back by hand; otherwise
// later tests would run under the previous test's platform.
afterEach(() => {
  platform.OS = originalOS;
  jest.restoreAllMocks();
});

/**
 * Takes a function, not a value, so that a rejection is created only when the request is made. The
 * returned spy lets a test inspect the arguments.
 */
function androidAnswers(answer: () => Promise<string>) {
  platform.OS = 'android';
  return jest
    .spyOn(PermissionsAndroid, 'request')
    .mockImplementation(answer as unknown as typeof PermissionsAndroid.request);
}

describe('requestAudioRecordPermission on Android', () => {
  it('asks with the app’s explanation and resolves true when granted', async () => {
    const request = androidAnswers(async () => PermissionsAndroid.RESULTS.GRANTED);
    await expect(requestAudioRecordPermission()).resolves.toBe(true);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO, {
      title: 'Record Audio Permission',
      message: 'To send audio messages you need to accept the permissions',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
  });

  // The rejected request must also end as false, because openRecorderWhenAllowed has no catch of
  // its own.
  it.each([
    ['denied', async () => PermissionsAndroid.RESULTS.DENIED],
    ['never asked again', async () => PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN],
    ['a failed request', async () => Promise.reject(new Error('no activity'))],
  ])('resolves false after %s', async (_, answer) => {
    androidAnswers(answer);
    await expect(requestAudioRecordPermission()).resolves.toBe(false);
  });
});

describe('openRecorderWhenAllowed', () => {
  it('opens nothing on Android when the microphone is refused, and says why', async () => {
    androidAnswers(async () => PermissionsAndroid.RESULTS.DENIED);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const open = jest.fn();
    await openRecorderWhenAllowed(open);
    expect(open).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith(RECORDING_FAILURE_TEXT.denied);
  });

  it('opens at once elsewhere, without asking', async () => {
    platform.OS = 'ios';
    const request = jest.spyOn(PermissionsAndroid, 'request');
    const open = jest.fn();
    await openRecorderWhenAllowed(open);
    expect(open).toHaveBeenCalledTimes(1);
    expect(request).not.toHaveBeenCalled();
  });
});
