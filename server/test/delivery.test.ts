import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import Fastify, { type FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { picturesDir } from '../src/domain/pictures';
import { devRoutes } from '../src/routes/dev';
import { loadSettings } from '../src/settings';
import { demoPicture, gradientPng } from '../src/seed/pictures';
import { SMS_ENV } from './harness';
import { alipayEnv } from './standins/alipay';

/* How the service hands out files: the web export (compressed copies chosen by
 * Accept-Encoding, cache rules by name, the app's page for its own addresses) and stored
 * pictures; and that every address outside a route answers in the reply envelope. */

const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const ASSET = `/assets/app/images/banner_1.${HASH}@2x.jpg`;
const STALE = `/_expo/static/js/web/old-${HASH}.js`;
const PAGE = '<!doctype html><html lang="zh-CN"><body><div id="root"></div></body></html>\n';
const SOURCE = 'globalThis.velmora = "团建";\n'.repeat(400);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
const PNG = gradientPng(8, [0, 0, 0], [255, 255, 255]);

const work = mkdtempSync(join(tmpdir(), 'velmora-delivery-'));
const web = join(work, 'dist');

function put(root: string, path: string, bytes: string | Buffer) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return file;
}

/** A web export as the build leaves it: files and their .br and .gz copies. */
function writeExport() {
  for (const [path, text] of [
    ['/index.html', PAGE],
    [SCRIPT, SOURCE],
    ['/sw.js', 'self.addEventListener("fetch", () => {});\n'.repeat(20)],
    ['/manifest.webmanifest', JSON.stringify({ name: 'Velmora', short_name: '维尔莫拉' })],
  ] as const) {
    put(web, path, text);
    put(web, `${path}.br`, brotliCompressSync(Buffer.from(text)));
    put(web, `${path}.gz`, gzipSync(Buffer.from(text)));
  }
  put(web, ASSET, JPEG);
  put(web, '/.build-hash', 'secret-ish');
  // A gzip copy of an earlier build of the same name: older than its file, never sent.
  const stale = put(web, STALE, SOURCE);
  const copy = put(web, `${STALE}.gz`, gzipSync(Buffer.from('old content')));
  const past = new Date(Date.now() - 60_000);
  utimesSync(copy, past, past);
  utimesSync(stale, new Date(), new Date());
}

async function appWith(env: NodeJS.ProcessEnv, webDir: string | null) {
  const dataDir = mkdtempSync(join(work, 'data-'));
  const settings = loadSettings(env, { dbPath: ':memory:', dataDir, webDir });
  const { db } = openDatabase(':memory:');
  const pictures = picturesDir(dataDir);
  put(pictures, 'upload/a.png', PNG);
  put(pictures, 'upload/b.jpg', JPEG);
  put(pictures, 'upload/page.html', '<script>alert(1)</script>');
  put(pictures, 'upload/c.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
  demoPicture(dataDir, 'avatar-1.jpg');
  demoPicture(dataDir, 'banner-2.jpg');
  return buildApp({ settings, db });
}

let withExport: FastifyInstance;
let noExport: FastifyInstance;
let production: FastifyInstance;
before(async () => {
  writeExport();
  withExport = await appWith({}, web);
  noExport = await appWith({}, join(work, 'no-dist'));
  production = await appWith(
    { VELMORA_MODE: 'production', VELMORA_SIGN_KEY: 'ab'.repeat(16), ...SMS_ENV, ...alipayEnv() },
    join(work, 'no-dist'),
  );
});
after(async () => {
  await Promise.all([withExport, noExport, production].map((app) => app.close()));
  rmSync(work, { recursive: true, force: true });
});

describe('the web export', () => {
  const codings: [string, string | undefined][] = [
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ];
  for (const [accept, coding] of codings) {
    test(`Accept-Encoding "${accept}" gets ${coding ?? 'the plain file'}, the same bytes once decoded`, async () => {
      const reply = await withExport.inject({
        url: SCRIPT,
        headers: { 'accept-encoding': accept },
      });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-encoding'], coding);
      assert.equal(reply.headers.vary, 'Accept-Encoding');
      const raw = reply.rawPayload;
      const decoded =
        coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw;
      assert.equal(decoded.toString(), SOURCE);
      if (coding) assert.ok(raw.length < SOURCE.length / 4, `${coding} copy is compressed`);
      assert.equal(Number(reply.headers['content-length']), raw.length);
    });
  }

  test('a compressed copy older than its file is left from another build and not sent', async () => {
    const reply = await withExport.inject({ url: STALE, headers: { 'accept-encoding': 'gzip' } });
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.body, SOURCE);
  });

  const rules: [string, string, string][] = [
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    // A screen of the app opened by its address (the browser's history): the app's page.
    ['/PartyDetail?id=3', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    [SCRIPT, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    [ASSET, 'image/jpeg', 'public, max-age=31536000, immutable'],
  ];
  for (const [url, type, cache] of rules) {
    test(`${url} is ${type} with "${cache}", nosniff, and revalidates to a 304`, async () => {
      const reply = await withExport.inject({ url });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-type'], type);
      assert.equal(reply.headers['cache-control'], cache);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      const etag = String(reply.headers.etag);
      assert.ok(etag && reply.headers['last-modified']);
      const again = await withExport.inject({ url, headers: { 'if-none-match': etag } });
      assert.equal(again.statusCode, 304);
      assert.equal(again.body, '');
    });
  }

  test('the page drawn for an app address is the export page', async () => {
    const reply = await withExport.inject({ url: '/MerchantCA' });
    assert.equal(reply.body, PAGE);
  });
});

describe('pictures under /vmr/', () => {
  const WEEK = 'public, max-age=604800';
  const FOR_GOOD = 'public, max-age=31536000, immutable';
  for (const [url, type, cache] of [
    // An upload keeps its name for life but can be deleted.
    ['/vmr/upload/a.png', 'image/png', WEEK],
    ['/vmr/upload/b.jpg', 'image/jpeg', WEEK],
    // A demo picture never changes under its name.
    ['/vmr/demo/avatar-1.jpg', 'image/jpeg', FOR_GOOD],
    ['/vmr/demo/banner-2.jpg', 'image/jpeg', FOR_GOOD],
  ] as const) {
    test(`${url} is ${type}, nosniff, with "${cache}"`, async () => {
      const reply = await withExport.inject({ url });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-type'], type);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['cache-control'], cache);
    });
  }
});

describe('every address outside a route answers in the envelope', () => {
  const cases: [string, () => FastifyInstance, string, string, number][] = [
    ['export', () => withExport, 'GET', '/vmr_app_service/nothing.do', 404],
    ['export', () => withExport, 'POST', '/vmr_app_service/nothing.do', 404],
    ['export', () => withExport, 'GET', '/vmr/%c0%ae%c0%ae/x', 400],
    ['export', () => withExport, 'GET', '/%c0%ae', 400],
    ['export', () => withExport, 'GET', '/vmr/..%2f..%2fpackage.json', 404],
    ['export', () => withExport, 'GET', '/vmr/%2e%2e/%2e%2e/package.json', 404],
    ['export', () => withExport, 'GET', '/%2e%2e/package.json', 404],
    ['export', () => withExport, 'GET', '/vmr/upload/page.html', 404],
    ['export', () => withExport, 'GET', '/vmr/upload/c.svg', 404],
    ['export', () => withExport, 'GET', '/vmr/upload/none.png', 404],
    ['export', () => withExport, 'GET', '/.build-hash', 404],
    ['export', () => withExport, 'GET', '/missing-chunk.js', 404],
    ['export', () => withExport, 'POST', '/PartyDetail', 404],
    ['no export', () => noExport, 'GET', '/', 404],
    ['no export', () => noExport, 'GET', '/PartyDetail?id=1', 404],
    ['no export', () => noExport, 'GET', '/index.html', 404],
    ['no export', () => noExport, 'GET', '/vmr/%c0%ae%c0%ae/x', 400],
  ];
  for (const [where, app, method, url, status] of cases) {
    test(`${where}: ${method} ${url} → ${status}`, async () => {
      const reply = await app().inject({ method: method as 'GET' | 'POST', url });
      assert.equal(reply.statusCode, status);
      assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      const body = reply.json();
      assert.equal(body.ret, 0);
      assert.equal(body.resultCode, status === 400 ? '-1000001' : '-404');
      assert.equal(typeof body.resultMsg, 'string');
    });
  }
});

/** Every route the development helpers register, as [method, path], read from the helpers. */
async function developmentRoutes(): Promise<[string, string][]> {
  const probe = Fastify();
  const found: [string, string][] = [];
  probe.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) found.push([method, route.url]);
  });
  const settings = loadSettings({}, { dbPath: ':memory:', dataDir: work, webDir: null });
  await probe.register(
    devRoutes({ db: openDatabase(':memory:').db, settings, now: () => new Date() }),
  );
  await probe.ready();
  await probe.close();
  return found;
}

describe('the development helpers', () => {
  test('are served in development mode and by no address in production mode', async () => {
    const routes = await developmentRoutes();
    assert.ok(routes.some(([method, url]) => method === 'GET' && url === '/dev/sms'));
    for (const [method, url] of routes) {
      const route = { method: method as 'GET', url };
      assert.equal(withExport.hasRoute(route), true, `${method} ${url} in development`);
      assert.equal(production.hasRoute(route), false, `${method} ${url} in production`);
      const reply = await production.inject({ method: route.method, url });
      assert.equal(reply.statusCode, 404, `${method} ${url}`);
      if (method === 'HEAD') continue;
      assert.deepEqual(
        [reply.json().ret, reply.json().resultCode],
        [0, '-404'],
        `${method} ${url} answers as an unknown address`,
      );
    }
  });
});
