/** What a loaded sound reports back to its owner. */
export type SoundEvents = {
  /** Loading finished; the duration is in seconds. */
  onLoad: (durationSec: number) => void;
  onLoadError: () => void;
  /** Playback came to its end: `ok` is false when it stopped on a decoding error. */
  onEnd: (ok: boolean) => void;
};

/** One sound file, loaded from a local path or a remote address. */
export type Sound = {
  play: () => void;
  pause: () => void;
  seekTo: (seconds: number) => void;
  /** Plays faster or slower (1 is normal), keeping the voice's pitch where the platform can. */
  setRate: (rate: number) => void;
  /** The current position in seconds. */
  currentTime: () => number;
  isLoaded: () => boolean;
  /** Frees the sound; the object is unusable afterwards. */
  release: () => void;
};

export type LoadSound = (address: string, events: SoundEvents) => Sound;
