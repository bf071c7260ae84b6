import { createAudioPlayer } from 'expo-audio';
import type { AudioStatus } from 'expo-audio';

import type { LoadSound } from './types';

// The same player serves phones and the browser (there it drives an audio element).
export const loadSound: LoadSound = (address, events) => {
  const player = createAudioPlayer(address, { updateInterval: 100 });
  let loaded = false;
  let released = false;

  const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (released) return;
    const error = (status as AudioStatus & { error?: string | null }).error;
    if (error) {
      const wasLoaded = loaded;
      loaded = false;
      if (wasLoaded) events.onEnd(false);
      else events.onLoadError();
      return;
    }
    if (!loaded && status.isLoaded) {
      loaded = true;
      events.onLoad(status.duration);
    }
    if (status.didJustFinish) events.onEnd(true);
  });

  return {
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (seconds) => void player.seekTo(seconds),
    // "high" keeps the pitch: on iOS by its pitch algorithm, in the browser by the audio
    // element's preservesPitch; Android's player keeps the pitch by itself.
    setRate: (rate) => player.setPlaybackRate(rate, 'high'),
    currentTime: () => player.currentTime,
    isLoaded: () => loaded,
    release: () => {
      released = true;
      subscription.remove();
      player.remove();
    },
  };
};
