import { randomBytes } from 'node:crypto';
import { copyFileSync, createWriteStream, existsSync, mkdirSync } from 'node:fs';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import sharp, { type Metadata } from 'sharp';

import type { Db } from '../db/database';
import { CODES, Refusal } from '../http/envelope';
import type { Member } from '../http/registry';
import type { Settings } from '../settings';

/* Uploaded pictures. The part is streamed to a temporary file in the data folder (never held
 * in memory whole), decoded and drawn again into a new JPEG (PNG when it is transparent), so
 * nothing but pixels survives: bytes appended to a picture, metadata, a second format hidden
 * in the same file. Each stored picture is recorded with the member who sent it (see
 * pictureFields for what picture fields accept). */

export const PICTURE_PREFIX = 'vmr/upload/';

/** The longer side of a stored picture at most; the app never shows more. */
const MAX_SIDE = 2048;
/** Pictures decoded at once: each may take tens of MB while it is drawn again. */
export const DECODE_SLOTS = 2;

// libvips keeps recent results for reuse; uploads never repeat, so that memory is wasted.
sharp.cache(false);

export const NOT_A_PICTURE = '图片格式不支持，请上传 JPEG、PNG 或 WebP 图片';

export function pictureType(bytes: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

export function picturesDir(dataDir: string): string {
  return join(dataDir, 'pictures');
}

/** Where uploads are received and drawn before they are moved into place; never served. */
export function uploadTempDir(dataDir: string): string {
  return join(dataDir, 'tmp');
}

/** The multipart part of an upload, not yet read. */
export interface IncomingPicture {
  stream: Readable & { truncated?: boolean };
  /** The request's declared length (the part and its framing), when it declared one. */
  declaredBytes: number | null;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Counts this upload against the member's rate and daily volume before a byte of it is read.
 * The row goes in first and the sums are taken after, so of concurrent uploads none slips
 * past a limit that the others already fill.
 */
async function reserve(
  db: Db,
  member: Member,
  settings: Settings,
  declared: number,
  now: Date,
): Promise<number> {
  const at = now.getTime();
  const { id } = await db
    .insertInto('upload')
    .values({ member_id: member.id, path: null, bytes: declared, at_ms: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const usage = async (since: number) =>
    db
      .selectFrom('upload')
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        eb.fn.sum<number>('bytes').as('bytes'),
      ])
      .where('member_id', '=', member.id)
      .where('at_ms', '>', since)
      .executeTakeFirstOrThrow();
  const minute = await usage(at - MINUTE);
  const day = await usage(at - DAY);
  let refusal: string | null = null;
  if (Number(minute.count) > settings.uploadsPerMinute) refusal = '上传过于频繁，请稍后再试';
  else if (Number(day.bytes) > settings.uploadBytesPerDay) refusal = '今日上传已达上限，请明天再试';
  if (refusal) {
    await db.deleteFrom('upload').where('id', '=', id).execute();
    throw new Refusal(refusal);
  }
  return id;
}

/**
 * Decoding turns, handed to members in turn: each member waits in a line of its own, and a
 * freed turn goes to the next member that has one waiting, so one member's backlog never
 * holds back another member's upload. (Per process: each worker has its own turns.)
 */
export class DecodeTurns {
  private busy = 0;
  /** The members waiting, in the order their turn comes (a Map keeps insertion order). */
  private readonly lines = new Map<number, (() => void)[]>();

  constructor(private readonly slots: number) {}

  async run<T>(memberId: number, work: () => Promise<T>): Promise<T> {
    if (this.busy < this.slots) this.busy++;
    else
      await new Promise<void>((go) => {
        const line = this.lines.get(memberId);
        if (line) line.push(go);
        else this.lines.set(memberId, [go]);
      });
    try {
      return await work();
    } finally {
      this.handOn();
    }
  }

  /** How many of the member's uploads wait for a turn. */
  waiting(memberId: number): number {
    return this.lines.get(memberId)?.length ?? 0;
  }

  private handOn(): void {
    const first = this.lines.entries().next();
    if (first.done) {
      this.busy--;
      return;
    }
    const [memberId, line] = first.value;
    const go = line.shift()!;
    // The member goes to the back, behind everyone else who waits.
    this.lines.delete(memberId);
    if (line.length > 0) this.lines.set(memberId, line);
    go();
  }
}

export const decodeTurns = new DecodeTurns(DECODE_SLOTS);

/** The refusal of a picture with more pixels than `maxPixels`, in the words a member reads. */
export const tooManyPixels = (maxPixels: number): string =>
  `图片尺寸过大（最多 ${Math.floor(maxPixels / 10_000)} 万像素），请缩小后再上传`;

async function firstBytes(file: string, n: number): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(n);
    const { bytesRead } = await handle.read(buffer, 0, n, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Decodes the received file and writes it drawn again; gives the stored file's extension. */
async function redraw(
  source: string,
  target: string,
  member: Member,
  settings: Settings,
): Promise<'jpg' | 'png'> {
  // Only these decoders may see the bytes: libvips would also read SVG, PDF, TIFF and more.
  if (!pictureType(await firstBytes(source, 16))) throw new Refusal(NOT_A_PICTURE);
  const input = (limitInputPixels: number | false = settings.maxPicturePixels) =>
    sharp(source, {
      limitInputPixels,
      failOn: 'error',
      animated: false,
      sequentialRead: true,
    });
  let meta: Metadata;
  try {
    // The header alone, read before waiting for a turn: a picture too large is refused
    // without a pixel of it decoded, and told apart from one that is broken.
    meta = await input(false).metadata();
  } catch {
    throw new Refusal(NOT_A_PICTURE);
  }
  if (!meta.format || !['jpeg', 'png', 'webp'].includes(meta.format))
    throw new Refusal(NOT_A_PICTURE);
  if ((meta.width ?? 0) * (meta.height ?? 0) > settings.maxPicturePixels)
    throw new Refusal(tooManyPixels(settings.maxPicturePixels));
  return decodeTurns.run(member.id, async () => {
    const transparent = meta.hasAlpha && !(await input().stats()).isOpaque;
    const drawn = input()
      .autoOrient()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    try {
      if (transparent) await drawn.png({ compressionLevel: 9 }).toFile(target);
      else await drawn.flatten({ background: '#ffffff' }).jpeg({ quality: 85 }).toFile(target);
    } catch {
      throw new Refusal(NOT_A_PICTURE);
    }
    return transparent ? 'png' : 'jpg';
  });
}

/**
 * Receives one uploaded picture for the member and gives its stored path. A refused upload
 * leaves no file and no record.
 */
export async function receivePicture(
  db: Db,
  member: Member,
  settings: Settings,
  picture: IncomingPicture,
  now: Date,
): Promise<string> {
  const declared = Math.min(
    picture.declaredBytes ?? settings.maxPictureBytes,
    settings.maxPictureBytes,
  );
  const reservation = await reserve(db, member, settings, declared, now);
  const temp = uploadTempDir(settings.dataDir);
  await mkdir(temp, { recursive: true });
  const name = randomBytes(12).toString('hex');
  const received = join(temp, `${name}.in`);
  const drawn = join(temp, `${name}.out`);
  try {
    await pipeline(picture.stream, createWriteStream(received));
    if (picture.stream.truncated) throw new Refusal('图片过大', CODES.badRequest, 413);
    const { size } = await stat(received);
    if (size === 0) throw new Refusal('图片为空');
    const ext = await redraw(received, drawn, member, settings);
    const path = `${PICTURE_PREFIX}${name}.${ext}`;
    const dir = join(picturesDir(settings.dataDir), 'upload');
    await mkdir(dir, { recursive: true });
    await rename(drawn, join(dir, `${name}.${ext}`));
    await db
      .updateTable('upload')
      .set({ path, bytes: size })
      .where('id', '=', reservation)
      .execute();
    return path;
  } catch (error) {
    await db.deleteFrom('upload').where('id', '=', reservation).execute();
    throw error;
  } finally {
    await rm(received, { force: true });
    await rm(drawn, { force: true });
  }
}

const APP_ICON = join(__dirname, '../../../app/images/share_icon.png');

/** The app icon of the share card, served at "vmr/icon/80x80.png". */
export function ensureAppIcon(dataDir: string): void {
  const target = join(picturesDir(dataDir), 'icon', '80x80.png');
  if (existsSync(target)) return;
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(APP_ICON, target);
}
