/*
 * Packs chunks of float samples into one in-memory WAV file, a fixed header followed by 16-bit
 * samples. The samples are counted first, because the buffer's length and two header fields depend
 * on the total.
 */
import { RECORDING_SETTINGS } from './types';

const HEADER_BYTES = 44;

function writeText(view: DataView, offset: number, text: string): void {
  for (let index = 0; index < text.length; index += 1) {
    view.setUint8(offset + index, text.charCodeAt(index));
  }
}

/** Float samples in [-1, 1] as signed 16-bit values; anything outside is clipped. */
function toInt16(sample: number): number {
  // NaN would pass through `Math.min` and `Math.max`, so it becomes silence here; the infinities
  // also turn into 0 rather than full scale.
  const clipped = Math.max(-1, Math.min(1, Number.isFinite(sample) ? sample : 0));
  // The 16-bit range is lopsided, -32768 to 32767. Scaling 1 by 0x8000 would give 32768, which
  // `setInt16` wraps round to -32768, a loud click.
  return clipped < 0 ? Math.round(clipped * 0x8000) : Math.round(clipped * 0x7fff);
}

/** A mono 16-bit PCM WAV file of the captured chunks, in their order. */
export function encodeWav(
  chunks: readonly Float32Array[],
  sampleRate: number = RECORDING_SETTINGS.sampleRate,
): ArrayBuffer {
  const sampleCount = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const bytesPerSample = RECORDING_SETTINGS.bitsPerSample / 8;
  const dataBytes = sampleCount * bytesPerSample;
  const buffer = new ArrayBuffer(HEADER_BYTES + dataBytes);
  const view = new DataView(buffer);
  writeText(view, 0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  writeText(view, 8, 'WAVE');
  writeText(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, RECORDING_SETTINGS.channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * RECORDING_SETTINGS.channels * bytesPerSample, true);
  view.setUint16(32, RECORDING_SETTINGS.channels * bytesPerSample, true);
  view.setUint16(34, RECORDING_SETTINGS.bitsPerSample, true);
  writeText(view, 36, 'data');
  view.setUint32(40, dataBytes, true);
  let offset = HEADER_BYTES;
  for (const chunk of chunks) {
    for (const sample of chunk) {
      // `setInt16` writes two bytes whatever the settings say, so the step below fits only while
      // `bitsPerSample` is 16.
      view.setInt16(offset, toInt16(sample), true);
      offset += bytesPerSample;
    }
  }
  return buffer;
}
