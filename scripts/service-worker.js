/* The app's service worker, written into the web export by scripts/build-web.mjs, which
 * fills in VERSION (the build's source hash) and SHELL (the page and the files it loads
 * first).
 *
 * - The page: network first, so a new build is seen at once; the cached copy opens the app
 *   without a network.
 * - Files named after their content (scripts, assets): from the cache, fetched once.
 * - Pictures under /vmr/: network first, the last copy when offline; a private one (its
 *   reply says no-store) is never kept.
 * - The service's API and development addresses are never touched: only the app's own
 *   stored replies stand in for them offline. */

const VERSION = '__VERSION__';
const SHELL = ['__SHELL__'];

const SHELL_CACHE = `velmora-shell-${VERSION}`;
const PICTURE_CACHE = 'velmora-pictures';
const MAX_PICTURES = 300;

const PASS_THROUGH = ['/vmr_app_service/', '/dev/'];
const isHashed = (path) =>
  path.startsWith('/_expo/static/') || /^\/assets\/.*\.[0-9a-f]{32}(@[\d.]+x)?\.\w+$/i.test(path);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('velmora-shell-') && name !== SHELL_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

async function trimPictures() {
  const cache = await caches.open(PICTURE_CACHE);
  const keys = await cache.keys();
  await Promise.all(
    keys.slice(0, Math.max(0, keys.length - MAX_PICTURES)).map((k) => cache.delete(k)),
  );
}

async function cacheFirst(request) {
  const cache = await caches.open(SHELL_CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

async function networkFirst(request, cacheName, key = request) {
  const cache = await caches.open(cacheName);
  try {
    const response = await fetch(request);
    // A reply marked no-store (a private picture at its signed address) is never kept.
    const keep = !/no-store/.test(response.headers.get('Cache-Control') ?? '');
    if (response.ok && keep) {
      await cache.put(key, response.clone());
      if (cacheName === PICTURE_CACHE) trimPictures();
    }
    return response;
  } catch (error) {
    const hit = await cache.match(key);
    if (hit) return hit;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (PASS_THROUGH.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (request.mode === 'navigate') {
    // Every address of the app is the one page.
    event.respondWith(networkFirst(request, SHELL_CACHE, '/'));
  } else if (isHashed(url.pathname)) {
    event.respondWith(cacheFirst(request));
  } else if (url.pathname.startsWith('/vmr/')) {
    event.respondWith(networkFirst(request, PICTURE_CACHE));
  } else {
    event.respondWith(networkFirst(request, SHELL_CACHE));
  }
});

// The page tells what it loaded before this worker took control, so that a first visit is
// enough for the next one to start offline.
self.addEventListener('message', (event) => {
  const urls = event.data && event.data.type === 'loaded' ? event.data.urls : null;
  if (!Array.isArray(urls)) return;
  event.waitUntil(
    (async () => {
      for (const href of urls) {
        const url = new URL(href, self.location.origin);
        if (url.origin !== self.location.origin) continue;
        const name = isHashed(url.pathname)
          ? SHELL_CACHE
          : url.pathname.startsWith('/vmr/')
            ? PICTURE_CACHE
            : null;
        if (!name) continue;
        const cache = await caches.open(name);
        if (await cache.match(url.href)) continue;
        try {
          const response = await fetch(url.href);
          if (response.ok) await cache.put(url.href, response);
        } catch {
          // offline again: the next visit tries
        }
      }
    })(),
  );
});
