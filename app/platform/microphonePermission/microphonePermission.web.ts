import type { RequestMicrophonePermission } from './types';

// The browser asks by itself when the recording opens the microphone.
export const requestMicrophonePermission: RequestMicrophonePermission = () => Promise.resolve(true);
