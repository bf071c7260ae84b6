// Small demo files made in code: a PNG picture and a one-page PDF, plus a
// writer that puts files where uploads go without touching uploads that a
// running server may have in progress.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export type FileStore = {
  tempPath(): string;
  keep(tempPath: string, extension: string): string;
  relativePath(storedName: string): string;
};

/** Stores into DATA_DIR/files under random names, as uploads are stored. */
export function seedFileStore(dataDir: string): FileStore {
  const filesDir = path.join(dataDir, 'files');
  fs.mkdirSync(filesDir, { recursive: true });
  return {
    tempPath: () => path.join(filesDir, `.seed-${randomBytes(8).toString('hex')}`),
    keep(tempPath, extension) {
      const storedName = `${randomBytes(16).toString('hex')}.${extension}`;
      fs.renameSync(tempPath, path.join(filesDir, storedName));
      return storedName;
    },
    relativePath: (storedName) => path.join('files', storedName),
  };
}

type Rgb = [number, number, number];

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG whose pixels come from `colourAt(x, y)`. */
export function makePng(
  width: number,
  height: number,
  colourAt: (x: number, y: number) => Rgb,
): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const rowStart = y * (width * 3 + 1);
    rows[rowStart] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = colourAt(x, y);
      rows.set([r, g, b], rowStart + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A loading dock at dusk: sky, a wall with three doors, crates in front. */
export function dockPicture(): Buffer {
  const width = 320;
  const height = 200;
  return makePng(width, height, (x, y) => {
    const inCrate =
      y > 150 && y < 190 && ((x > 40 && x < 90) || (x > 100 && x < 140) || (x > 220 && x < 280));
    if (inCrate) return (x + y) % 12 < 2 ? [120, 80, 40] : [176, 122, 64];
    if (y > 185) return [70, 72, 78];
    const door = Math.floor(x / (width / 3));
    const inDoor = y > 80 && y <= 185 && x % (width / 3) > 20 && x % (width / 3) < 86;
    if (inDoor) return y % 10 < 1 ? [40, 44, 52] : door === 1 ? [240, 140, 40] : [92, 100, 112];
    if (y > 60) return [150, 156, 166];
    const t = y / 60;
    return [Math.round(36 + 200 * t), Math.round(48 + 90 * t), Math.round(96 + 20 * t)];
  });
}

/** The community's emblem: a crate on an orange disc. */
export function depotEmblem(): Buffer {
  const size = 128;
  const centre = size / 2;
  return makePng(size, size, (x, y) => {
    const inCrate = Math.abs(x - centre) < 30 && Math.abs(y - centre) < 26;
    if (inCrate) {
      const edge = Math.abs(x - centre) > 25 || Math.abs(y - centre) > 21;
      const slat = Math.abs(x - centre - (y - centre)) < 3;
      return edge || slat ? [92, 58, 28] : [196, 140, 78];
    }
    const inDisc = (x - centre) ** 2 + (y - centre) ** 2 < 60 ** 2;
    return inDisc ? [240, 140, 40] : [27, 33, 43];
  });
}

/** A one-page PDF with a title and lines of text. */
export function makePdf(title: string, lines: string[]): Buffer {
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const text = [
    'BT /F1 20 Tf 56 760 Td',
    `(${escape(title)}) Tj`,
    '/F1 12 Tf 0 -34 Td 16 TL',
    ...lines.map((line) => `(${escape(line)}) ' `),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
