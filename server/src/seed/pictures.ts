import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { picturesDir } from '../domain/pictures';

/* Demo pictures. The parties' scenes and the members' faces are drawn by
 * scripts/artwork/demo.mjs and kept in ./art, so that seeding only copies files; the other
 * demo pictures (banners, certificates) are drawn here as small gradient PNG files. */

const ART = join(__dirname, 'art');

/** The members' faces in ./art. */
export const DEMO_AVATARS = Array.from({ length: 12 }, (_, i) => `avatar-${i + 1}.jpg`);

const demoPath = (file: string) => `vmr/demo/${file}`;

/** Copies one picture of ./art into the served demo folder and gives its path. */
export function demoPicture(dataDir: string, file: string): string {
  const dir = join(picturesDir(dataDir), 'demo');
  mkdirSync(dir, { recursive: true });
  copyFileSync(join(ART, file), join(dir, file));
  return demoPath(file);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function gradientPng(
  size: number,
  from: [number, number, number],
  to: [number, number, number],
): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * (size - 1));
      for (let c = 0; c < 3; c++) row[1 + x * 3 + c] = Math.round(from[c] + (to[c] - from[c]) * t);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PALETTE: [number, number, number][] = [
  [231, 120, 23],
  [244, 180, 80],
  [66, 165, 245],
  [38, 166, 154],
  [171, 71, 188],
  [239, 83, 80],
  [255, 202, 40],
  [92, 107, 192],
];

/** The drawn demo pictures: how many of each kind the seed may draw. */
const DRAWN: Record<string, number> = { banner: 3, start: 2, cert: 4 };

const drawnName = (kind: string, i: number) => `${kind}-${i + 1}.png`;

/** Writes `count` demo pictures and gives their paths (each contains "vmr"). */
export function demoPictures(dataDir: string, kind: string, count: number, size = 240): string[] {
  // Picture fields accept the demo pictures by the list below, which must name these too.
  if (count > (DRAWN[kind] ?? 0)) throw new Error(`more ${kind} demo pictures than listed`);
  const dir = join(picturesDir(dataDir), 'demo');
  mkdirSync(dir, { recursive: true });
  const paths: string[] = [];
  for (let i = 0; i < count; i++) {
    const name = drawnName(kind, i);
    const from = PALETTE[i % PALETTE.length];
    const to = PALETTE[(i + 3) % PALETTE.length];
    writeFileSync(join(dir, name), gradientPng(size, from, to));
    paths.push(demoPath(name));
  }
  return paths;
}

/** Every picture path the seed can give demo data: the files of ./art and the drawn ones. */
export function demoPicturePaths(): string[] {
  const drawn = Object.entries(DRAWN).flatMap(([kind, n]) =>
    Array.from({ length: n }, (_, i) => drawnName(kind, i)),
  );
  return [...readdirSync(ART), ...drawn].map(demoPath);
}
