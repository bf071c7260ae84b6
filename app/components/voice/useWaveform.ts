import { useEffect, useState } from 'react';

import { onNextFrameDrawn } from '../../core/shell/afterNextFrame';
import { wavePeaks } from './waveform';

export const WAVE_BARS = 48;

// Every voice message of a long conversation scrolls in and out of view many times; its outline
// is fetched and computed once per address.
const computed = new Map<string, Promise<number[]>>();
const MAX_REMEMBERED = 200;

function peaksOf(address: string): Promise<number[]> {
  const known = computed.get(address);
  if (known) return known;
  const pending = fetch(address)
    .then((response) => (response.ok ? response.arrayBuffer() : null))
    .then((buffer) => (buffer ? wavePeaks(buffer, WAVE_BARS) : []))
    .catch(() => {
      // A failed fetch is tried again the next time the message shows.
      computed.delete(address);
      return [];
    });
  if (computed.size >= MAX_REMEMBERED) {
    const oldest = computed.keys().next().value;
    if (oldest !== undefined) computed.delete(oldest);
  }
  computed.set(address, pending);
  return pending;
}

/** The outline of the recording at `address`: an empty list until it is known, or when it is not WAV. */
export function useWaveform(address: string): number[] {
  const [peaks, setPeaks] = useState<number[]>([]);
  useEffect(() => {
    if (!address) return undefined;
    let alive = true;
    // Fetched after the frame that first shows the message, which it does not hold up.
    const cancel = onNextFrameDrawn(() => {
      void peaksOf(address).then((result) => {
        if (alive) setPeaks(result);
      });
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [address]);
  return peaks;
}
