/** Every recording: WAV, 44100 Hz, one channel, 16 bits, from the device microphone. */
export const RECORDING_SETTINGS = {
  sampleRate: 44100,
  channels: 1,
  bitsPerSample: 16,
  /** The device microphone. */
  audioSource: 1,
} as const;

/** Told the microphone's level while recording: 0 in silence up to 1, ten times a second. */
export type LevelListener = (level: number) => void;

export type MicrophoneRecorder = {
  /** Starts recording into a new WAV file called `fileName`, telling `onLevel` how loud it is. */
  start: (fileName: string, onLevel?: LevelListener) => Promise<void>;
  /**
   * Stops and resolves with the recorded file's address ("" when nothing was recorded). Stopping
   * a recorder that is already stopped is harmless; a stop during the start waits for it.
   */
  stop: () => Promise<string>;
};

export type CreateMicrophoneRecorder = () => MicrophoneRecorder;
