import { AudioStudioModule } from '@siteed/audio-studio';

import { createLevelMeter } from './inputLevel';
import { createStartStop } from './startStop';
import { RECORDING_SETTINGS } from './types';
import type { CreateMicrophoneRecorder } from './types';

type Subscription = { remove: () => void };

/** A chunk of what is being recorded, as the native recorder streams it. */
export type AudioDataEvent = {
  /** Samples in [-1, 1], with the float stream format (a plain list on iOS). */
  pcmFloat32?: Float32Array | number[];
};

/** The part of the native recorder module that the app uses. */
type RecorderModule = {
  startRecording: (config: Record<string, unknown>) => Promise<{ fileUri: string }>;
  stopRecording: () => Promise<{ fileUri?: string } | null>;
  addListener?: (event: string, listener: (event: AudioDataEvent) => void) => Subscription;
};

const studio: RecorderModule = AudioStudioModule;

/** The phone's recorder writes the WAV file itself; its address is what stop resolves with. */
export const createMicrophoneRecorder: CreateMicrophoneRecorder = () => {
  const startStop = createStartStop<true>();
  let audioData: Subscription | undefined;

  return {
    start: async (fileName, onLevel) => {
      // The file holds every sample; the chunks streamed meanwhile only tell how loud it is.
      const meter = onLevel ? createLevelMeter(onLevel) : null;
      audioData = studio.addListener?.('AudioData', (event) => {
        if (event.pcmFloat32) meter?.push(event.pcmFloat32);
      });
      const starting = studio
        .startRecording({
          sampleRate: RECORDING_SETTINGS.sampleRate,
          channels: RECORDING_SETTINGS.channels,
          encoding: 'pcm_16bit',
          filename: fileName,
          output: { primary: { enabled: true, format: 'wav' } },
          // Floats need no decoding on the way; a chunk every 100 ms is one level report.
          streamFormat: 'float32',
          interval: 100,
        })
        .then(() => true as const);
      await startStop.starting(starting);
    },
    stop: () =>
      startStop.stop(async (start) => {
        audioData?.remove();
        audioData = undefined;
        if (!(await start)) return '';
        const result = await studio.stopRecording().catch((error: unknown) => {
          console.log(`Stopping the recorder failed: ${String(error)}`);
          return null;
        });
        return result?.fileUri ?? '';
      }),
  };
};
