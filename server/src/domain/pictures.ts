import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { Refusal } from '../http/envelope';

/* Uploaded pictures: accepted only when the bytes are a JPEG or PNG, stored under the data
 * folder, answered with a path that contains "vmr" and is served at "/" + path. */

export const PICTURE_PREFIX = 'vmr/upload/';

export function pictureType(bytes: Buffer): 'jpg' | 'png' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

export function picturesDir(dataDir: string): string {
  return join(dataDir, 'pictures');
}

export async function storePicture(
  dataDir: string,
  bytes: Buffer,
  maxBytes: number,
): Promise<string> {
  if (bytes.length === 0) throw new Refusal('图片为空');
  if (bytes.length > maxBytes) throw new Refusal('图片过大');
  const type = pictureType(bytes);
  if (!type) throw new Refusal('只支持 JPEG 或 PNG 图片');
  const name = `${randomBytes(12).toString('hex')}.${type}`;
  const dir = join(picturesDir(dataDir), 'upload');
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, name), bytes);
  return PICTURE_PREFIX + name;
}

const APP_ICON = join(__dirname, '../../../app/images/share_icon.png');

/** The app icon of the share card, served at "vmr/icon/80x80.png". */
export function ensureAppIcon(dataDir: string): void {
  const target = join(picturesDir(dataDir), 'icon', '80x80.png');
  if (existsSync(target)) return;
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(APP_ICON, target);
}
