// How the app reaches a phone: compressed files with cache rules that let a repeat visit
// skip the network, a type on every reply, the envelope on bad addresses, and an installed
// service worker that opens the app, with the lists it had, when the network is cut.
import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startServiceProcess } from '../../scripts/service-process.mjs';
import { chooseTab, rawGet, startApp } from '../app.mjs';

/**
 * The value under this key is a JSON object whose body.data is the array of parties. Both
 * keptParties and the offline check, which rewrites an entry, rely on that shape.
 */
const HOME_PARTIES = 'vmrreply.homeParties';
/**
 * 31536000 seconds is 365 days, and immutable lets the browser skip revalidation even on a reload.
 * That suits only an address whose bytes never change; the page, the manifest and /sw.js keep
 * their address and are expected to say no-cache.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The names of the recommended parties the home page was given, as the device keeps them. */
async function keptParties(page) {
  // The predicate runs inside the page and cannot see this module's constants, so the key goes in
  // as an argument. A missing or empty list gives null, which keeps the wait polling until the 15
  // seconds are up.
  const handle = await page.waitForFunction(
    (key) => {
      const kept = JSON.parse(localStorage.getItem(key) ?? 'null');
      return kept?.body?.data?.length ? kept.body.data : null;
    },
    HOME_PARTIES,
    { timeout: 15000 },
  );
  // Copies the array out of the page, so changing the result leaves the device's storage as it
  // was.
  return handle.jsonValue();
}

/** Waits until the service worker controls the page and holds every file the page loaded. */
async function offlineReady(page) {
  // The controller is null on a first visit until the worker takes charge of the page. The null
  // here fills the argument slot; options passed in its place would go to the predicate.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, {
    timeout: 20000,
  });
  await page.waitForFunction(
    async () => {
      // The resource entries tell what this page really loaded, so hashed file names need no list
      // here. Pictures under /vmr/ and calls to the service fall outside the two prefixes and are
      // not waited for.
      const files = performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name))
        .filter(
          (u) =>
            u.origin === location.origin &&
            (u.pathname.startsWith('/_expo/') || u.pathname.startsWith('/assets/')),
        );
      // caches.match looks through the caches of the origin and resolves to undefined on a miss,
      // which every(Boolean) turns into another poll.
      const cached = await Promise.all(files.map((u) => caches.match(u.href)));
      // every() is true for an empty array, so the length test stops the wait from ending before
      // any file was seen. The document itself is not a resource entry, hence the separate look
      // for '/'.
      return files.length > 0 && cached.every(Boolean) && !!(await caches.match('/'));
    },
    null,
    { timeout: 20000, polling: 250 },
  );
}

const envelope = (reply) => JSON.parse(reply.body.toString('utf8'));

export const checks = [
  {
    name: 'delivery: scripts compressed by Accept-Encoding, cache rules, nosniff, the manifest',
    async run({ page, origin }) {
      const navigation = await page.goto(origin, { waitUntil: 'load' });
      const pageHeaders = navigation.headers();
      assert.equal(pageHeaders['cache-control'], 'no-cache');
      assert.equal(pageHeaders['content-type'], 'text/html; charset=utf-8');
      assert.equal(pageHeaders['x-content-type-options'], 'nosniff');
      assert.ok(pageHeaders.etag, 'the page carries an ETag');

      const scripts = await page.evaluate(() =>
        [...document.querySelectorAll('script[src]')].map((s) => new URL(s.src).pathname),
      );
      assert.ok(scripts.length, 'the page loads scripts');
      // One script stands for the rest: the last in document order is fetched plain, then once per
      // coding.
      const entry = scripts[scripts.length - 1];
      // Asked for with no Accept-Encoding given, this reply is the reference for both the size and
      // the bytes of the compressed ones.
      const plain = await rawGet(origin, entry);
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(plain.headers['cache-control'], IMMUTABLE);
      assert.equal(plain.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.equal(plain.headers['x-content-type-options'], 'nosniff');
      // Each row holds the offer, the coding expected and its decoder. The first offer has gzip
      // and br, so it shows that brotli is preferred; the second drops br and must fall back to
      // gzip.
      for (const [accept, coding, decode] of [
        ['gzip, deflate, br', 'br', brotliDecompressSync],
        ['gzip, deflate', 'gzip', gunzipSync],
      ]) {
        const reply = await rawGet(origin, entry, { 'accept-encoding': accept });
        assert.equal(reply.headers['content-encoding'], coding, accept);
        // Vary makes a cache keep the codings apart; without it, brotli bytes could be handed to a
        // client that offered only gzip.
        assert.equal(reply.headers.vary, 'Accept-Encoding');
        // A script of 900,000 plain bytes has to arrive in fewer than 300,000.
        assert.ok(
          reply.body.length < plain.body.length / 3,
          `${coding}: ${reply.body.length} of ${plain.body.length} bytes`,
        );
        assert.ok(decode(reply.body).equals(plain.body), `${coding} decodes to the same bytes`);
      }
      // The browser's own download of the script came compressed as well.
      const seen = await page.evaluate(
        (path) => performance.getEntriesByType('resource').find((e) => e.name.endsWith(path)),
        entry,
      );
      assert.ok(seen.transferSize < seen.decodedBodySize / 3, 'the browser got it compressed');

      const manifestPath = await page.evaluate(
        () => document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '',
      );
      const manifest = await rawGet(origin, manifestPath);
      assert.equal(manifest.headers['content-type'], 'application/manifest+json; charset=utf-8');
      assert.equal(manifest.headers['cache-control'], 'no-cache');
      const app = JSON.parse(manifest.body.toString('utf8'));
      assert.equal(app.display, 'standalone');
      assert.equal(app.short_name, '维尔莫拉');
      for (const size of ['192x192', '512x512']) {
        const icon = app.icons.find((i) => i.sizes === size);
        const file = await rawGet(origin, icon.src);
        assert.equal(file.status, 200, icon.src);
        assert.equal(file.headers['content-type'], 'image/png');
        // In a PNG the 8-byte signature and the 8 bytes of the first chunk's length and type come
        // before the width, so the width is at offset 16 and the height at 20, both big-endian.
        // This measures the picture itself, not what the manifest says of it.
        const [w, h] = [file.body.readUInt32BE(16), file.body.readUInt32BE(20)];
        assert.equal(`${w}x${h}`, size, `${icon.src} is ${size}`);
      }
      const worker = await rawGet(origin, '/sw.js');
      assert.equal(worker.headers['cache-control'], 'no-cache');
      assert.equal(worker.headers['content-type'], 'text/javascript; charset=utf-8');
    },
  },
  {
    name: 'delivery: a /vmr/ picture is strictly typed; bad addresses answer in the envelope',
    async run({ page, origin }) {
      await startApp(page, origin);
      // The storage is filled by the app's own first load, so startApp has to come before this.
      // The stored img has no leading slash, which is why one is added in the request.
      const [party] = await keptParties(page);
      const picture = await rawGet(origin, `/${party.img}`);
      assert.equal(picture.status, 200, party.img);
      assert.match(picture.headers['content-type'], /^image\/(jpeg|png|webp)$/);
      assert.equal(picture.headers['x-content-type-options'], 'nosniff');
      // A demo party's picture is a demo picture, which never changes under its name.
      assert.match(party.img, /^vmr\/demo\//);
      assert.equal(picture.headers['cache-control'], 'public, max-age=31536000, immutable');

      // The bytes C0 AE are not valid UTF-8, so those two paths cannot be decoded and expect 400.
      // The rows with %2f and %2e decode to ordinary characters and expect the same 404 as a
      // missing file, an unknown service call or the dot file.
      for (const [path, status, code] of [
        ['/vmr/%c0%ae%c0%ae/x', 400, '-1000001'],
        ['/%c0%ae%c0%ae/x', 400, '-1000001'],
        ['/vmr/..%2f..%2fpackage.json', 404, '-404'],
        ['/%2e%2e/%2e%2e/package.json', 404, '-404'],
        ['/vmr_app_service/no/such.do', 404, '-404'],
        ['/_expo/static/js/web/missing-0123456789abcdef0123456789abcdef.js', 404, '-404'],
        ['/.build-hash', 404, '-404'],
      ]) {
        const reply = await rawGet(origin, path);
        assert.equal(reply.status, status, path);
        assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8', path);
        assert.equal(reply.headers['x-content-type-options'], 'nosniff', path);
        const body = envelope(reply);
        assert.deepEqual([body.ret, body.resultCode], [0, code], path);
      }
      // An address of a screen is the app's page (the browser's history), drawn by the app.
      const screen = await page.goto(`${origin}ValenList`, { waitUntil: 'load' });
      assert.equal(screen.status(), 200);
      assert.equal(screen.headers()['content-type'], 'text/html; charset=utf-8');
    },
  },
  {
    name: 'offline start: with the network cut the app opens from its cache with the last lists and "网络不可用"; back online the lists refresh',
    async run({ page, out }) {
      // A service of its own: it is stopped under the app and started again on its port.
      let service = await startServiceProcess({ env: { VELMORA_PARTY_REVIEW: 'manual' } });
      // Storage, caches and the worker belong to an origin, and the port is part of it. A restart
      // on another port would give the app an empty device, so the port is kept along with the
      // data directory.
      const { port, dataDir } = service;
      // The service's answers never come from the worker's cache, online or not.
      const apiFromWorker = [];
      // Attached before the app starts, so the first calls are covered too; the list is judged at
      // the end, after the online, offline and online again phases.
      page.on('response', (response) => {
        if (response.url().includes('/vmr_app_service/') && response.fromServiceWorker())
          apiFromWorker.push(response.url());
      });
      try {
        await startApp(page, service.origin);
        const parties = await keptParties(page);
        const names = parties.map((p) => p.teamBuildName);
        await page.getByText(names[0], { exact: true }).first().waitFor();
        await offlineReady(page);
        // Mark the kept first party, so that the fresh list is told apart from the kept one.
        const KEPT = '离线保存的团建';
        // Only the stored copy changes, neither the service's data nor the list already drawn. The
        // new name can therefore reach the screen only by way of a read from storage.
        await page.evaluate(
          ([key, name]) => {
            const kept = JSON.parse(localStorage.getItem(key));
            kept.body.data[0].teamBuildName = name;
            localStorage.setItem(key, JSON.stringify(kept));
          },
          [HOME_PARTIES, KEPT],
        );

        // keepData leaves the data directory in place for the second process, which must list the
        // same parties again.
        await service.stop({ keepData: true });
        await page.context().setOffline(true);
        // Only the service's answers may be missing: every file and picture comes from the cache.
        const lost = [];
        page.on('requestfailed', (request) => {
          if (!request.url().includes('/vmr_app_service/')) lost.push(request.url());
        });
        const reload = await page.reload({ waitUntil: 'load' });
        assert.ok(reload.fromServiceWorker(), 'the page came from the service worker');
        await page.getByTestId('home').waitFor({ timeout: 15000 });
        // The notice is looked up inside the home tab because the party list carries one with the
        // same test id.
        const home = page.getByTestId('tab-page-首页');
        const notice = home.getByTestId('offline-notice');
        await notice.waitFor({ timeout: 15000 });
        assert.match(await notice.innerText(), /网络不可用/);
        await page.getByText(KEPT, { exact: true }).waitFor();
        // The first party now bears the marked name, so the second and third (indexes 1 and 2) are
        // checked under their real names.
        for (const name of names.slice(1, 3)) {
          await page.getByText(name, { exact: true }).first().waitFor();
        }
        await page.screenshot({ path: `${out}offline-home.png` });
        assert.deepEqual(lost, [], 'files the page could not load offline');

        // The party lists show their kept first page too.
        await chooseTab(page, '团建');
        // A locator is resolved anew at each use, so this one and notice still work after the tabs
        // change and the lists are redrawn.
        const list = page.getByTestId('list-recommend-page');
        await list.getByTestId('offline-notice').waitFor();
        assert.ok((await list.locator('[data-testid^="party-"]').count()) > 0, 'kept rows show');
        await page.screenshot({ path: `${out}offline-parties.png` });
        await chooseTab(page, '首页');

        // The service is up before the network returns; in the other order the app's first refresh
        // could meet a refused connection.
        service = await startServiceProcess({
          env: { VELMORA_PARTY_REVIEW: 'manual' },
          port,
          dataDir,
        });
        await page.context().setOffline(false);
        // The real name must appear and the marked one must go. Together they show that the fresh
        // list replaced the kept one.
        await page.getByText(names[0], { exact: true }).first().waitFor({ timeout: 15000 });
        await page.getByText(KEPT, { exact: true }).waitFor({ state: 'detached' });
        await notice.waitFor({ state: 'detached' });
        await chooseTab(page, '团建');
        await list.getByTestId('offline-notice').waitFor({ state: 'detached', timeout: 15000 });
        await page.screenshot({ path: `${out}offline-back.png` });
        assert.deepEqual(apiFromWorker, []);
        // The response listener shows what the worker served; this walk through each cache shows
        // what it stored, including a reply that was never served.
        const cachedApi = await page.evaluate(async () => {
          const urls = [];
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
          }
          return urls.filter((url) => url.includes('/vmr_app_service/'));
        });
        assert.deepEqual(cachedApi, [], 'no reply of the service is in the worker cache');
      } finally {
        // Runs after a failed assertion too. If the failure fell between the stop and the restart,
        // service still names the stopped process, so stop() is then called on it a second time.
        await page.context().setOffline(false);
        await service.stop();
      }
    },
  },
];
