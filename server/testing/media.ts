// Small files for upload tests.

/** A 1×1 PNG picture. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A silent PCM WAV file of the given shape. */
export function wav(options: {
  seconds: number;
  channels?: number;
  bits?: number;
  rate?: number;
}): Buffer {
  const { seconds, channels = 1, bits = 16, rate = 16_000 } = options;
  // Bytes for one sample across all channels: 1 channel at 16 bits gives 2.
  const blockAlign = (channels * bits) / 8;
  // Rounds to whole sample frames before multiplying, so no frame is cut. For 0.1 s at the
  // defaults: 1600 frames, 3200 bytes, and a buffer of 3244 with the header.
  const dataLength = Math.round(seconds * rate) * blockAlign;
  const buffer = Buffer.alloc(44 + dataLength);
  buffer.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own first 8 bytes, hence 36 and not 44.
  buffer.writeUInt32LE(36 + dataLength, 4);
  buffer.write('WAVEfmt ', 8, 'latin1');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(channels, 22);
  buffer.writeUInt32LE(rate, 24);
  buffer.writeUInt32LE(rate * blockAlign, 28);
  buffer.writeUInt16LE(blockAlign, 32);
  buffer.writeUInt16LE(bits, 34);
  buffer.write('data', 36, 'latin1');
  buffer.writeUInt32LE(dataLength, 40);
  return buffer;
}
