/*
 * Encodes a signal and reads the resulting bytes back through a `DataView`. One eight-sample
 * encoding is shared by the header and sample tests, which only read it; the empty recording gets
 * its own.
 */
import { encodeWav } from './wavWriter';

function text(view: DataView, offset: number, length: number): string {
  return String.fromCharCode(
    ...Array.from({ length }, (_, index) => view.getUint8(offset + index)),
  );
}

describe('encodeWav', () => {
  // A known signal over two chunks, with values past full scale that must be clipped.
  const chunks = [new Float32Array([0, 0.5, -0.5, 1]), new Float32Array([-1, 2, -2, 0.25])];
  const view = new DataView(encodeWav(chunks, 44100));

  it('writes a 44-byte PCM header for 44100 Hz mono 16 bit', () => {
    expect(view.byteLength).toBe(44 + 8 * 2);
    expect(text(view, 0, 4)).toBe('RIFF');
    // The RIFF size leaves out the first 8 bytes: 60 in the file, 52 here.
    expect(view.getUint32(4, true)).toBe(36 + 16);
    expect(text(view, 8, 4)).toBe('WAVE');
    expect(text(view, 12, 4)).toBe('fmt ');
    expect(view.getUint32(16, true)).toBe(16);
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(24, true)).toBe(44100);
    // Bytes per second: 44100 samples × 1 channel × 2 bytes.
    expect(view.getUint32(28, true)).toBe(88200);
    expect(view.getUint16(32, true)).toBe(2);
    expect(view.getUint16(34, true)).toBe(16);
    expect(text(view, 36, 4)).toBe('data');
    expect(view.getUint32(40, true)).toBe(16);
  });

  it('writes the samples in order as little-endian 16-bit values, clipped to full scale', () => {
    const samples = Array.from({ length: 8 }, (_, index) => view.getInt16(44 + index * 2, true));
    // Positive values scale by 32767 and negative ones by 32768: 0.5 gives 16383.5, rounded up to
    // 16384, and 0.25 gives 8191.75, rounded to 8192. The 2 and -2 land on the same limits as 1
    // and -1.
    expect(samples).toEqual([0, 16384, -16384, 32767, -32768, 32767, -32768, 8192]);
  });

  it('writes a header alone for an empty recording', () => {
    const empty = new DataView(encodeWav([], 44100));
    expect(empty.byteLength).toBe(44);
    expect(empty.getUint32(40, true)).toBe(0);
  });
});
