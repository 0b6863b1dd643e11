import { copyFileSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { picturesDir } from '../domain/pictures';

/* Demo pictures. All of them (the parties' scenes, the members' faces, the banners, start
 * pictures and certificate scans) are drawn by scripts/artwork/demo.mjs and kept in ./art as
 * small JPEG files, so that seeding only copies files. */

const ART = join(__dirname, 'art');

const numbered = (kind: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${kind}-${i + 1}.jpg`);

/** The demo pictures of ./art that are numbered by kind (the parties' scenes are named). */
export const DEMO_ART = {
  /** The members' faces. */
  avatar: numbered('avatar', 12),
  /** The service's banners. */
  banner: numbered('banner', 3),
  /** The start pictures. */
  start: numbered('start', 2),
  /** Identity card and licence scans of the certifications. */
  cert: numbered('cert', 4),
} as const;

/** The members' faces in ./art. */
export const DEMO_AVATARS = DEMO_ART.avatar;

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

/** Copies the first `count` demo pictures of a kind into the served folder; gives their paths. */
export function demoPictures(
  dataDir: string,
  kind: Exclude<keyof typeof DEMO_ART, 'avatar'>,
  count: number,
): string[] {
  return DEMO_ART[kind].slice(0, count).map((file) => demoPicture(dataDir, file));
}

/** Every picture path the seed can give demo data: the files of ./art, which it copies. */
export function demoPicturePaths(): string[] {
  return readdirSync(ART).map(demoPath);
}
