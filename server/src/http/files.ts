import { createHash } from 'node:crypto';
import { type Stats, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

/* Files served as they are stored: the web export at "/" and pictures under /vmr/. Every
 * type is named here (a browser is never left to guess one), the export's compressed
 * copies, made when it was built, are chosen by Accept-Encoding, and the cache rule follows
 * from whether a file's name changes with its content. */

const TEXT: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
};

const BINARY: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The pictures the service stores and hands out; nothing else is served under /vmr/. */
export const PICTURE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** Pictures keep their name for life (a new picture gets a new name), but can be deleted. */
export const PICTURE_CACHE = 'public, max-age=604800';

/** A picture only its owner may see: kept by no cache, the browser's own included. */
export const PRIVATE_PICTURE = 'private, no-store';

/** The stored path ("vmr/…") of a file under `root`, the pictures folder, however it was asked. */
export const storedPictureOf = (root: string, file: string): string =>
  `vmr/${relative(root, file).split(sep).join('/')}`;

/**
 * The cache rule of a stored picture (a file under `root`, the pictures folder): the demo
 * pictures in its demo/ folder are never deleted and keep their content under their name.
 */
export const pictureCacheOf = (root: string, file: string): string =>
  file.startsWith(join(root, 'demo') + sep) ? IMMUTABLE : PICTURE_CACHE;

/** The types the build writes compressed copies of. */
export const COMPRESSIBLE = new Set([...Object.keys(TEXT), '.ttf', '.otf', '.ico']);

export function contentTypeOf(path: string): string | null {
  const ext = extname(path).toLowerCase();
  return TEXT[ext] ?? BINARY[ext] ?? null;
}

// Metro names what it emits after its content: the scripts under _expo/static and every
// asset with its 32-hex digest before the scale and the extension.
const HASHED_ASSET = /^\/assets\/.*\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export function isHashed(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || HASHED_ASSET.test(urlPath);
}

type Coding = 'br' | 'gzip';
const SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };

/** The codings a client accepts, best first (brotli, then gzip); q=0 refuses one. */
export function acceptedCodings(header: string | string[] | undefined): Coding[] {
  const quality = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q ? Number(q.slice(2)) : 1;
    quality.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (name: string) => (quality.get(name) ?? quality.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(accepts);
}

/** Why a request's path cannot name a file. */
export type PathProblem = 'malformed' | 'outside';

/**
 * The file a URL path names under `root`, or the problem with it. Percent escapes that are
 * not UTF-8 are malformed; "..", hidden names and NUL never leave or reach past the root.
 */
export function fileUnder(root: string, urlPath: string): string | PathProblem {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return 'malformed';
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return 'outside';
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.'))) return 'outside';
  const base = resolve(root);
  const file = resolve(base, ...segments);
  return file.startsWith(base + sep) ? file : 'outside';
}

function fileStats(path: string): Stats | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

const etagOf = (stats: Stats, coding: string) =>
  `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${coding ? `-${coding}` : ''}"`;

function notModified(request: FastifyRequest, etag: string, stats: Stats): boolean {
  const match = request.headers['if-none-match'];
  if (match !== undefined) {
    return match
      .split(',')
      .map((t) => t.trim())
      .some((t) => t === etag || t === '*');
  }
  const since = Date.parse(String(request.headers['if-modified-since'] ?? ''));
  return Number.isFinite(since) && Math.floor(stats.mtimeMs / 1000) * 1000 <= since;
}

/**
 * The policy of a page of the web export: its own scripts (an inline one by its hash, never
 * 'unsafe-inline'), styles (react-native-web writes its own), pictures (the album's blob:
 * and data: ones too) and API, and framed by no other page.
 */
export function pagePolicy(html: string): string {
  const inline = [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)];
  const hashes = inline.map(
    ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy of each page served, made again only when its file changed. */
const policies = new Map<string, { version: string; policy: string }>();

async function pagePolicyOf(file: string, stats: Stats): Promise<string> {
  const version = `${stats.size}-${stats.mtimeMs}`;
  const kept = policies.get(file);
  if (kept?.version === version) return kept.policy;
  const policy = pagePolicy(await readFile(file, 'utf8'));
  policies.set(file, { version, policy });
  return policy;
}

export interface SendOptions {
  type: string;
  cacheControl: string;
  /** Look for the build's .br and .gz copies beside the file. */
  compressed?: boolean;
}

/**
 * Sends one stored file with its type, cache rule and validators; a 304 when unchanged. The
 * file is read whole (the export's files and pictures are small): a streamed body with its
 * length declared kept the connection from counting as idle, and a closing service waited
 * for the keep-alive time-out.
 */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  stats: Stats,
  { type, cacheControl, compressed = false }: SendOptions,
): Promise<FastifyReply> {
  let path = file;
  let size = stats.size;
  let coding = '';
  if (compressed) {
    reply.header('Vary', 'Accept-Encoding');
    for (const candidate of acceptedCodings(request.headers['accept-encoding'])) {
      const copy = fileStats(file + SUFFIX[candidate]);
      // A copy older than its file is left from an earlier build.
      if (copy && copy.mtimeMs >= stats.mtimeMs) {
        path = file + SUFFIX[candidate];
        size = copy.size;
        coding = candidate;
        break;
      }
    }
  }
  const etag = etagOf(stats, coding);
  if (type.startsWith('text/html'))
    reply.header('Content-Security-Policy', await pagePolicyOf(file, stats));
  reply
    .header('Content-Type', type)
    .header('Cache-Control', cacheControl)
    .header('ETag', etag)
    .header('Last-Modified', stats.mtime.toUTCString());
  if (notModified(request, etag, stats)) return reply.status(304).send();
  if (coding) reply.header('Content-Encoding', coding);
  if (request.method === 'HEAD') return reply.header('Content-Length', size).send();
  return reply.send(await readFile(path));
}

export { fileStats };
