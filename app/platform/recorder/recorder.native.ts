import { AudioStudioModule } from '@siteed/audio-studio';

import { RECORDING_SETTINGS } from './types';
import type { CreateMicrophoneRecorder } from './types';

type Subscription = { remove: () => void };

/** The part of the native recorder module that the app uses. */
type RecorderModule = {
  startRecording: (config: Record<string, unknown>) => Promise<{ fileUri: string }>;
  stopRecording: () => Promise<{ fileUri?: string } | null>;
  addListener?: (event: string, listener: () => void) => Subscription;
};

const studio: RecorderModule = AudioStudioModule;

/** The phone's recorder writes the WAV file itself; its address is what stop resolves with. */
export const createMicrophoneRecorder: CreateMicrophoneRecorder = () => {
  let starting: Promise<boolean> | null = null;
  let stopped: Promise<string> | null = null;
  let audioData: Subscription | undefined;

  return {
    start: async (fileName) => {
      stopped = null;
      // The chunks the recorder streams while recording are not needed: the file holds them all.
      audioData = studio.addListener?.('AudioData', () => undefined);
      starting = studio
        .startRecording({
          sampleRate: RECORDING_SETTINGS.sampleRate,
          channels: RECORDING_SETTINGS.channels,
          encoding: 'pcm_16bit',
          filename: fileName,
          output: { primary: { enabled: true, format: 'wav' } },
        })
        .then(() => true);
      await starting;
    },
    stop: () => {
      if (stopped) return stopped;
      const pending = starting;
      starting = null;
      stopped = (async () => {
        audioData?.remove();
        audioData = undefined;
        const started = pending ? await pending.catch(() => false) : false;
        if (!started) return '';
        const result = await studio.stopRecording().catch((error: unknown) => {
          console.log(`Stopping the recorder failed: ${String(error)}`);
          return null;
        });
        return result?.fileUri ?? '';
      })();
      return stopped;
    },
  };
};
