// Checks that an uploaded recording is the kind of WAV file the app records:
// RIFF/WAVE, uncompressed PCM, one channel, 16 bits, at most 31 seconds.
// Headers are checked against each other and against the buffer's real
// length, so a truncated file or one whose sizes lie is refused.

export type WavInfo = {
  ok: true;
  durationSec: number;
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  /** Byte offset and length of the samples inside the buffer. */
  dataOffset: number;
  dataLength: number;
};

export type WavRefusal = { ok: false; reason: string };

export const MAX_RECORDING_SEC = 31;
const PCM_FORMAT = 1;
const MIN_SAMPLE_RATE = 8000;
const MAX_SAMPLE_RATE = 192000;

type Format = { sampleRate: number; channels: number; bitsPerSample: number; byteRate: number };

function refuse(reason: string): WavRefusal {
  return { ok: false, reason };
}

function fourCC(buf: Uint8Array, offset: number): string {
  return String.fromCharCode(
    buf[offset] ?? 0,
    buf[offset + 1] ?? 0,
    buf[offset + 2] ?? 0,
    buf[offset + 3] ?? 0,
  );
}

function readFormat(view: DataView, offset: number, size: number): Format | WavRefusal {
  if (size < 16) return refuse('The format chunk is too short.');
  const audioFormat = view.getUint16(offset, true);
  const channels = view.getUint16(offset + 2, true);
  const sampleRate = view.getUint32(offset + 4, true);
  const byteRate = view.getUint32(offset + 8, true);
  const blockAlign = view.getUint16(offset + 12, true);
  const bitsPerSample = view.getUint16(offset + 14, true);
  if (audioFormat !== PCM_FORMAT) return refuse('The recording is not uncompressed PCM.');
  if (channels !== 1) return refuse('The recording must have one channel.');
  if (bitsPerSample !== 16) return refuse('The recording must have 16 bits per sample.');
  if (sampleRate < MIN_SAMPLE_RATE || sampleRate > MAX_SAMPLE_RATE) {
    return refuse('The recording has an unusable sample rate.');
  }
  const expectedBlockAlign = (channels * bitsPerSample) / 8;
  if (blockAlign !== expectedBlockAlign || byteRate !== sampleRate * expectedBlockAlign) {
    return refuse('The format chunk contradicts itself.');
  }
  return { sampleRate, channels, bitsPerSample, byteRate };
}

export function inspectWav(buf: Uint8Array): WavInfo | WavRefusal {
  if (buf.length < 12) return refuse('The file is too short to be a WAV recording.');
  if (fourCC(buf, 0) !== 'RIFF' || fourCC(buf, 8) !== 'WAVE') {
    return refuse('The file is not a RIFF/WAVE recording.');
  }
  const view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const riffEnd = 8 + view.getUint32(4, true);
  if (riffEnd > buf.length) return refuse('The file is truncated.');

  let format: Format | null = null;
  let offset = 12;
  // Each pass consumes at least the 8-byte chunk header, so the walk ends.
  while (offset + 8 <= riffEnd) {
    const id = fourCC(buf, offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (body + size > riffEnd) return refuse('The file is truncated.');
    if (id === 'fmt ') {
      if (format) return refuse('The file has two format chunks.');
      const read = readFormat(view, body, size);
      if ('ok' in read) return read;
      format = read;
    } else if (id === 'data') {
      if (!format) return refuse('The samples come before the format chunk.');
      if (size % (format.bitsPerSample / 8) !== 0)
        return refuse('The sample data is cut mid-sample.');
      const durationSec = size / format.byteRate;
      if (durationSec > MAX_RECORDING_SEC) {
        return refuse(`The recording is longer than ${MAX_RECORDING_SEC} seconds.`);
      }
      return {
        ok: true,
        durationSec,
        sampleRate: format.sampleRate,
        channels: format.channels,
        bitsPerSample: format.bitsPerSample,
        dataOffset: body,
        dataLength: size,
      };
    }
    // Chunks are padded to an even length.
    offset = body + size + (size % 2);
  }
  return refuse(format ? 'The file holds no sample data.' : 'The file has no format chunk.');
}
