/*
 * Builds small WAV files in memory and checks what inspectWav accepts and refuses. Format bodies
 * and silent samples are wrapped as chunks, and riff joins these into a complete file whose sizes
 * agree unless a test overrides them. That lets a refusal case spoil one chosen property while the
 * rest stays valid. Nothing is read from disk, and the tests share no state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { inspectWav } from './wav';

type Chunk = { id: string; body: Buffer };

/**
 * The id must be four single-byte characters, which is why 'fmt ' carries a trailing space; riff
 * writes the size at byte 4, over anything longer.
 */
function chunk(id: string, body: Buffer): Chunk {
  return { id, body };
}

/**
 * Lays out the 16 bytes at the little-endian offsets readFormat reads. With no overrides it
 * describes mono, 44100 Hz, 16-bit PCM.
 */
function fmtBody(
  over: Partial<{
    format: number;
    channels: number;
    rate: number;
    bits: number;
    byteRate: number;
    blockAlign: number;
  }> = {},
): Buffer {
  const channels = over.channels ?? 1;
  const rate = over.rate ?? 44100;
  const bits = over.bits ?? 16;
  // Derived from the other fields so that overriding one keeps the header consistent: two channels
  // at 16 bits give 4, and the stereo case is then refused for its channel count, not for a
  // contradiction.
  const blockAlign = over.blockAlign ?? (channels * bits) / 8;
  const body = Buffer.alloc(16);
  body.writeUInt16LE(over.format ?? 1, 0);
  body.writeUInt16LE(channels, 2);
  body.writeUInt32LE(rate, 4);
  // With the defaults this is 44100 * 2 = 88200 bytes per second, the divisor inspectWav uses to
  // get the duration.
  body.writeUInt32LE(over.byteRate ?? rate * blockAlign, 8);
  body.writeUInt16LE(blockAlign, 12);
  body.writeUInt16LE(bits, 14);
  return body;
}

/**
 * Silence, two bytes per sample. Rounding happens before doubling, so the length is always even
 * and never ends mid-sample: 1.5 s gives 66150 samples, or 132300 bytes.
 */
function samples(seconds: number, rate = 44100): Buffer {
  return Buffer.alloc(Math.round(seconds * rate) * 2);
}

/** Builds a RIFF file from chunks; `riffSizeDelta` makes the header lie. */
function riff(chunks: Chunk[], riffSizeDelta = 0): Buffer {
  const parts: Buffer[] = [];
  for (const c of chunks) {
    const head = Buffer.alloc(8);
    head.write(c.id, 0, 'latin1');
    head.writeUInt32LE(c.body.length, 4);
    parts.push(head, c.body);
    // The pad byte is left out of the chunk's own size but counts towards the RIFF size, so a
    // 3-byte body takes 8 + 3 + 1 = 12 bytes. The reader skips the same byte when it steps to the
    // next chunk.
    if (c.body.length % 2) parts.push(Buffer.alloc(1));
  }
  const payload = Buffer.concat(parts);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  // The RIFF size covers everything after its own field, so the 4 bytes of 'WAVE' are added but
  // the first 8 bytes are not.
  head.writeUInt32LE(payload.length + 4 + riffSizeDelta, 4);
  head.write('WAVE', 8, 'latin1');
  return Buffer.concat([head, payload]);
}

function plainWav(seconds: number): Buffer {
  return riff([chunk('fmt ', fmtBody()), chunk('data', samples(seconds))]);
}

/** A data chunk whose size field claims more bytes than follow. */
function lyingDataSize(): Buffer {
  const buf = plainWav(1);
  // Offset 40 is the data size: 12 header bytes, 24 for the fmt chunk, then the 4-byte 'data' id.
  // The RIFF size stays true, so the refusal has to come from the per-chunk bounds check: 44 +
  // 89200 runs past the end at 88244.
  buf.writeUInt32LE(buf.readUInt32LE(40) + 1000, 40);
  return buf;
}

describe('inspectWav', () => {
  it('accepts recordings the app makes, with or without extra chunks', () => {
    const list = chunk('LIST', Buffer.from('INFOISFT\x05\x00\x00\x00murla\x00', 'latin1'));
    // Exactly 31 s passes because the limit is a strict comparison, and an empty data chunk counts
    // as a valid recording of 0 s. Chunks with other ids are stepped over, and a format chunk may
    // exceed 16 bytes.
    const cases: { name: string; buf: Buffer; durationSec: number }[] = [
      { name: 'plain 2 s', buf: plainWav(2), durationSec: 2 },
      { name: 'exactly 31 s', buf: plainWav(31), durationSec: 31 },
      { name: 'no samples', buf: plainWav(0), durationSec: 0 },
      {
        name: 'LIST before fmt, odd-sized chunk padded',
        buf: riff([list, chunk('fmt ', fmtBody()), chunk('data', samples(1.5))]),
        durationSec: 1.5,
      },
      {
        name: 'LIST between fmt and data',
        buf: riff([chunk('fmt ', fmtBody()), list, chunk('data', samples(3))]),
        durationSec: 3,
      },
      {
        name: 'fmt chunk with an extension size field',
        buf: riff([
          chunk('fmt ', Buffer.concat([fmtBody(), Buffer.alloc(2)])),
          chunk('data', samples(1)),
        ]),
        durationSec: 1,
      },
      {
        name: '16 kHz',
        buf: riff([chunk('fmt ', fmtBody({ rate: 16000 })), chunk('data', samples(2, 16000))]),
        durationSec: 2,
      },
    ];
    for (const c of cases) {
      const info = inspectWav(c.buf);
      // Besides reporting the refusal reason, this assertion narrows the union so that the WavInfo
      // fields below can be read.
      assert.ok(info.ok, `${c.name}: ${info.ok ? '' : info.reason}`);
      assert.equal(info.channels, 1, c.name);
      assert.equal(info.bitsPerSample, 16, c.name);
      assert.ok(Math.abs(info.durationSec - c.durationSec) < 0.001, c.name);
    }
  });

  it('reads the data offset so the samples can be found', () => {
    const info = inspectWav(plainWav(1));
    assert.ok(info.ok);
    // 12 bytes of RIFF header, 8 + 16 for the format chunk and 8 for the data chunk's header make
    // 44.
    assert.equal(info.dataOffset, 44);
    assert.equal(info.dataLength, 88200);
    assert.equal(info.sampleRate, 44100);
  });

  it('accepts a view into a larger buffer', () => {
    const inner = plainWav(1);
    const outer = Buffer.concat([Buffer.alloc(7), inner]);
    // subarray shares memory and starts 7 bytes in, so this fails if the DataView is built without
    // the buffer's byteOffset.
    const info = inspectWav(outer.subarray(7));
    assert.ok(info.ok);
    assert.equal(info.durationSec, 1);
  });

  it('refuses files that are not such recordings', () => {
    const good = plainWav(1);
    // The order of checks in inspectWav decides which reason appears: 32-bit float is refused as
    // non-PCM before its bit depth is looked at. The block align case pins byteRate to the correct
    // 88200, leaving one field wrong. The AVI case fills a copy, because good is used again below.
    const cases: { name: string; buf: Buffer; reason: RegExp }[] = [
      { name: 'empty', buf: Buffer.alloc(0), reason: /too short/ },
      { name: 'text file', buf: Buffer.from('hello, this is not audio at all'), reason: /RIFF/ },
      { name: 'RIFF but AVI', buf: Buffer.from(good).fill('AVI ', 8, 12), reason: /RIFF/ },
      { name: 'cut in the middle', buf: good.subarray(0, 1000), reason: /truncated/ },
      {
        name: 'RIFF size larger than the file',
        buf: riff([chunk('fmt ', fmtBody()), chunk('data', samples(1))], 50),
        reason: /truncated/,
      },
      { name: 'data size larger than the file', buf: lyingDataSize(), reason: /truncated/ },
      { name: 'only a header', buf: riff([]), reason: /no format/ },
      { name: 'no data chunk', buf: riff([chunk('fmt ', fmtBody())]), reason: /no sample data/ },
      {
        name: 'data before fmt',
        buf: riff([chunk('data', samples(1)), chunk('fmt ', fmtBody())]),
        reason: /before the format/,
      },
      {
        name: 'two fmt chunks',
        buf: riff([chunk('fmt ', fmtBody()), chunk('fmt ', fmtBody()), chunk('data', samples(1))]),
        reason: /two format/,
      },
      {
        name: 'short fmt chunk',
        buf: riff([chunk('fmt ', Buffer.alloc(10)), chunk('data', samples(1))]),
        reason: /too short/,
      },
      {
        name: 'IEEE float',
        buf: riff([chunk('fmt ', fmtBody({ format: 3, bits: 32 })), chunk('data', samples(1))]),
        reason: /PCM/,
      },
      {
        name: 'extensible format',
        buf: riff([chunk('fmt ', fmtBody({ format: 0xfffe })), chunk('data', samples(1))]),
        reason: /PCM/,
      },
      {
        name: 'stereo',
        buf: riff([chunk('fmt ', fmtBody({ channels: 2 })), chunk('data', samples(1))]),
        reason: /one channel/,
      },
      {
        name: '8 bit',
        buf: riff([chunk('fmt ', fmtBody({ bits: 8 })), chunk('data', samples(1))]),
        reason: /16 bits/,
      },
      {
        name: '24 bit',
        buf: riff([chunk('fmt ', fmtBody({ bits: 24 })), chunk('data', samples(1))]),
        reason: /16 bits/,
      },
      {
        name: 'zero sample rate',
        buf: riff([chunk('fmt ', fmtBody({ rate: 0 })), chunk('data', samples(1))]),
        reason: /sample rate/,
      },
      {
        name: 'byte rate that lies',
        buf: riff([chunk('fmt ', fmtBody({ byteRate: 1000 })), chunk('data', samples(1))]),
        reason: /contradicts/,
      },
      {
        name: 'block align that lies',
        buf: riff([
          chunk('fmt ', fmtBody({ blockAlign: 4, byteRate: 88200 })),
          chunk('data', samples(1)),
        ]),
        reason: /contradicts/,
      },
      {
        name: 'half a sample',
        buf: riff([chunk('fmt ', fmtBody()), chunk('data', Buffer.alloc(3))]),
        reason: /mid-sample/,
      },
      { name: '31.1 s', buf: plainWav(31.1), reason: /longer than 31/ },
      { name: '10 minutes', buf: plainWav(600), reason: /longer than 31/ },
    ];
    for (const c of cases) {
      const info = inspectWav(c.buf);
      assert.equal(info.ok, false, c.name);
      // Matching the reason shows that the intended check refused the file, not an earlier one.
      assert.match(info.ok ? '' : info.reason, c.reason, c.name);
    }
  });
});
