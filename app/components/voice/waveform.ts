// The outline of a WAV recording: its PCM samples cut into equal runs, each run's loudest sample
// as one bar between 0 and 1.

type PcmFormat = { channels: number; bitsPerSample: number; dataStart: number; dataLength: number };

function readChunkId(view: DataView, offset: number): string {
  return String.fromCharCode(
    view.getUint8(offset),
    view.getUint8(offset + 1),
    view.getUint8(offset + 2),
    view.getUint8(offset + 3),
  );
}

/** Finds the format and the sample data of a PCM WAV file, or nothing for any other file. */
export function readPcmFormat(buffer: ArrayBuffer): PcmFormat | null {
  const view = new DataView(buffer);
  if (view.byteLength < 12 || readChunkId(view, 0) !== 'RIFF' || readChunkId(view, 8) !== 'WAVE') {
    return null;
  }
  let channels = 0;
  let bitsPerSample = 0;
  let offset = 12;
  while (offset + 8 <= view.byteLength) {
    const id = readChunkId(view, offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ' && body + 16 <= view.byteLength) {
      const format = view.getUint16(body, true);
      // 1 is integer PCM; 0xFFFE (extensible) carries it too.
      if (format !== 1 && format !== 0xfffe) return null;
      channels = view.getUint16(body + 2, true);
      bitsPerSample = view.getUint16(body + 14, true);
    } else if (id === 'data') {
      if (channels < 1 || ![8, 16, 24, 32].includes(bitsPerSample)) return null;
      // A recording cut short (or still being written) declares more data than it holds.
      const dataLength = Math.min(size, view.byteLength - body);
      return { channels, bitsPerSample, dataStart: body, dataLength };
    }
    // Chunks are padded to an even length.
    offset = body + size + (size % 2);
  }
  return null;
}

function sampleAt(view: DataView, offset: number, bits: number): number {
  switch (bits) {
    case 8:
      return (view.getUint8(offset) - 128) / 128;
    case 16:
      return view.getInt16(offset, true) / 32768;
    case 24: {
      const value =
        view.getUint8(offset) | (view.getUint8(offset + 1) << 8) | (view.getInt8(offset + 2) << 16);
      return value / 8388608;
    }
    default:
      return view.getInt32(offset, true) / 2147483648;
  }
}

/**
 * `bars` heights between 0 and 1 for the first channel of a PCM WAV file, scaled so the loudest
 * bar is 1; an empty list when the file is not PCM WAV. Silence gives bars of 0.
 */
export function wavePeaks(buffer: ArrayBuffer, bars: number): number[] {
  const format = readPcmFormat(buffer);
  if (!format || bars < 1) return [];
  const view = new DataView(buffer);
  const frameBytes = (format.bitsPerSample / 8) * format.channels;
  const frames = Math.floor(format.dataLength / frameBytes);
  if (frames === 0) return [];
  const peaks: number[] = [];
  // Long files are sampled sparsely inside each run: enough for the shape, cheap to compute.
  const step = Math.max(1, Math.floor(frames / bars / 200));
  for (let bar = 0; bar < bars; bar += 1) {
    const start = Math.floor((bar * frames) / bars);
    const end = Math.max(start + 1, Math.floor(((bar + 1) * frames) / bars));
    let peak = 0;
    for (let frame = start; frame < end && frame < frames; frame += step) {
      const value = Math.abs(
        sampleAt(view, format.dataStart + frame * frameBytes, format.bitsPerSample),
      );
      if (value > peak) peak = value;
    }
    peaks.push(peak);
  }
  const loudest = Math.max(...peaks);
  return loudest > 0 ? peaks.map((peak) => peak / loudest) : peaks;
}
