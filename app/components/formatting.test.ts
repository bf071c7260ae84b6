/*
 * Pins down the text and number helpers behind file cards and voice messages: clock text, file
 * sizes, the kind of a file judged by its address, and the bar heights of a recording. The first
 * three are tables of input and expected result, weighted towards edges such as NaN, null and unit
 * boundaries. The waveform cases build small WAV files in memory with `wav`, so each expected bar
 * can be worked out by hand from the samples.
 */
import { getAttachmentType, getFileType } from './fileType';
import { formatFileSize, formatTime } from './formatting';
import { wavePeaks } from './voice/waveform';

describe('formatTime', () => {
  // Whole hours drop out before the minutes are taken: 3725 seconds leave 125, which read 02:05.
  // NaN and negative input count as zero.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [65, '01:05'],
    [3600, '00:00'],
    [3600 + 125, '02:05'],
    [Number.NaN, '00:00'],
    [-3, '00:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('formatFileSize', () => {
  // The unit comes from the power of 1024, so 1023 stays in bytes and 1024 turns into 1 KB. Only
  // zero reads "Byte"; a single byte reads "1 Bytes".
  it.each([
    [0, '0 Byte'],
    [1, '1 Bytes'],
    [1023, '1023 Bytes'],
    [1024, '1 KB'],
    [1.5 * 1024, '1.5 KB'],
    [1024 * 1024, '1 MB'],
    [1024 ** 3 * 2.25, '2.25 GB'],
    [1024 ** 4, '1 TB'],
    // Past the last unit the size stays in terabytes.
    [1024 ** 5, '1024 TB'],
  ])('%p bytes read %p', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('getFileType', () => {
  // The ending counts whatever its case, and a query or fragment after it is ignored. The dots of
  // a host name must not pass for an ending, hence the `/download` address.
  it.each([
    ['http://host/media/voice.wav', 'AUDIO'],
    ['http://host/media/song.mp3', 'AUDIO'],
    ['http://host/media/plan.pdf', 'PDF'],
    ['http://host/media/photo.jpg', 'IMAGE'],
    ['http://host/media/photo.PNG', 'IMAGE'],
    ['http://host/media/clip.mp4', 'VIDEO'],
    ['http://host/media/archive.zip', 'OTHER'],
    ['http://host/media/README', 'OTHER'],
    ['http://host/media/photo.png?size=large#top', 'IMAGE'],
    ['http://host.example.com/download', 'OTHER'],
    ['', 'OTHER'],
    [null, 'OTHER'],
  ])('%p is %p', (address, kind) => {
    expect(getFileType(address)).toBe(kind);
  });

  // The address decides first: a .jpg address stays an image although the name says .pdf. The name
  // is used only when the address tells nothing, as with a blob address.
  it('falls back to the file name for an address without one', () => {
    expect(getAttachmentType('blob:http://127.0.0.1/1f2e', 'plan.pdf')).toBe('PDF');
    expect(getAttachmentType('http://host/photo.jpg', 'plan.pdf')).toBe('IMAGE');
  });
});

/**
 * Builds a WAV file: a 44-byte header, then the samples. Stereo samples are passed interleaved,
 * first channel first.
 */
function wav(samples: number[], { channels = 1, bits = 16 } = {}): ArrayBuffer {
  const bytes = bits / 8;
  const data = samples.length * bytes;
  const buffer = new ArrayBuffer(44 + data);
  const view = new DataView(buffer);
  const text = (offset: number, value: string) =>
    [...value].forEach((char, index) => view.setUint8(offset + index, char.charCodeAt(0)));
  text(0, 'RIFF');
  // The size stored here leaves out the first 8 bytes of the file: 8 samples of 16 bits make 16
  // data bytes, a 60-byte file and a stored 52. The `true` arguments ask for little-endian, which
  // WAV requires.
  view.setUint32(4, 36 + data, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, 44100, true);
  view.setUint32(28, 44100 * channels * bytes, true);
  view.setUint16(32, channels * bytes, true);
  view.setUint16(34, bits, true);
  text(36, 'data');
  view.setUint32(40, data, true);
  samples.forEach((sample, index) => view.setInt16(44 + index * 2, sample, true));
  return buffer;
}

describe('wavePeaks', () => {
  it('gives the loudest sample of each run, scaled to the loudest run', () => {
    // Eight samples in four bars make runs of two, with peaks 1000, 2000, 4000 and 100 regardless
    // of sign. Divided by the loudest, 4000, they give the expected values.
    expect(wavePeaks(wav([0, 1000, -2000, 500, 0, -4000, 100, 100]), 4)).toEqual([
      0.25, 0.5, 1, 0.025,
    ]);
  });

  it('reads the first channel of a stereo file', () => {
    // The second channel is far louder, so mixing it in would flatten both bars to 1 instead of
    // 0.5 and 1.
    expect(wavePeaks(wav([1000, -30000, 2000, -30000], { channels: 2 }), 2)).toEqual([0.5, 1]);
  });

  it('gives flat bars for silence and nothing for other files', () => {
    // Silence has a loudest run of 0, so scaling by it must not yield NaN.
    expect(wavePeaks(wav([0, 0, 0, 0]), 2)).toEqual([0, 0]);
    expect(wavePeaks(new TextEncoder().encode('%PDF-1.4').buffer, 4)).toEqual([]);
    expect(wavePeaks(wav([]), 4)).toEqual([]);
  });

  it('copes with a file that declares more data than it holds', () => {
    const full = wav([1000, 2000, 3000, 4000]);
    // The header still declares 8 data bytes but only 4 remain, so the bars must come from the two
    // samples left, 1000 and 2000.
    expect(wavePeaks(full.slice(0, 44 + 4), 2)).toEqual([0.5, 1]);
  });
});
