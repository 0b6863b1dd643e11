// Start-up on a phone network: navigation to the first recommended party's name (the floor
// app: its one text) in chromium at 375 × 812 with Lighthouse's mobile settings, the bytes
// that crossed the wire until then, a repeat visit with a warm cache, and the home page's
// layout shift.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launch, phoneContext } from '../e2e/browser.mjs';
import { median } from './stats.mjs';

// Lighthouse's mobile throttling: 150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU 4× slower.
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf']);

/**
 * A static server for a web export. `gzip` compresses text files for clients that accept it
 * (once per file, at level 9, as a build step would); `proxy` forwards the service's paths
 * (API and pictures) to that origin, so an app export served here talks to its own origin.
 */
export function serveDir(dir, { gzip = false, proxy } = {}) {
  const base = normalize(dir + sep);
  const compressed = new Map();
  const upstream = proxy ? new URL(proxy) : null;
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (upstream && path.startsWith('/vmr')) {
      const forwarded = httpRequest(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: upstream.host },
        },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      forwarded.on('error', () => res.destroy());
      req.pipe(forwarded);
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory())
      file = join(base, 'index.html');
    const ext = extname(file);
    const headers = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream' };
    if (gzip && COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!compressed.has(file)) compressed.set(file, gzipSync(readFileSync(file), { level: 9 }));
      const body = compressed.get(file);
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
      res.end(body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': statSync(file).size });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export const originOf = (server) => `http://127.0.0.1:${server.address().port}/`;

/**
 * Runs in the page before its own scripts: the time (since navigation) at which the element
 * `selector` first holds `text`, and the layout shifts Lighthouse counts (none after input).
 */
function probe({ selector, text }) {
  const shifts = [];
  window.__bench = { shifts, firstAt: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) shifts.push({ at: entry.startTime, value: entry.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const check = () => {
    if (window.__bench.firstAt !== null) return;
    const found = [...document.querySelectorAll(selector)].some((el) =>
      (el.textContent ?? '').includes(text),
    );
    if (found) {
      window.__bench.firstAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Lighthouse's cumulative layout shift: the worst session window (1 s gaps, at most 5 s). */
export function cumulativeLayoutShift(shifts) {
  let worst = 0;
  let current = 0;
  let start = -Infinity;
  let last = -Infinity;
  for (const { at, value } of [...shifts].sort((a, b) => a.at - b.at)) {
    if (at - last > 1000 || at - start > 5000) {
      current = 0;
      start = at;
    }
    current += value;
    last = at;
    worst = Math.max(worst, current);
  }
  return worst;
}

/** A page under the phone's CPU and network, counting the bytes every finished request took. */
async function throttledPage(context, { cache }) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const meter = { bytes: 0, inFlight: new Set(), lastActivity: Date.now() };
  cdp.on('Network.requestWillBeSent', ({ requestId }) => {
    meter.inFlight.add(requestId);
    meter.lastActivity = Date.now();
  });
  const settle = ({ requestId }) => {
    meter.inFlight.delete(requestId);
    meter.lastActivity = Date.now();
  };
  cdp.on('Network.loadingFinished', (event) => {
    meter.bytes += event.encodedDataLength;
    settle(event);
  });
  cdp.on('Network.loadingFailed', settle);
  return { page, cdp, meter };
}

/** Waits until no request has been in flight for `quietMs` (or `timeoutMs` passed). */
async function networkQuiet(meter, { quietMs = 1000, timeoutMs = 20000 } = {}) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (meter.inFlight.size === 0 && Date.now() - meter.lastActivity >= quietMs) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** One visit: navigation to the target text; `page` may be reused for a warm repeat. */
async function visit(page, meter, url, target) {
  await page.addInitScript(probe, target);
  const before = meter.bytes;
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => window.__bench?.firstAt ?? null, null, {
    timeout: 90000,
    polling: 50,
  });
  const firstAt = await handle.jsonValue();
  return { ms: Math.round(firstAt), bytes: meter.bytes - before };
}

async function heapMiB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage').catch(() => {});
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return +(usedSize / 1024 / 1024).toFixed(1);
}

/**
 * The start-up table. `targets`: [{ key, url, target: { selector, text }, cls?, repeat? }].
 * Each run visits every target once, in turn, in a fresh profile with the cache disabled;
 * `cls` targets wait for the page to go quiet and read its layout shift, `repeat` targets are
 * visited again in the same profile with the cache on (and a service worker, when one was
 * registered, in charge).
 */
export async function startup({ targets, runs = 3 }) {
  const browser = await launch();
  const figures = Object.fromEntries(
    targets.map((t) => [t.key, { ms: [], bytes: [], cls: [], repeatMs: [], heapMiB: null }]),
  );
  try {
    for (let run = 0; run < runs; run++) {
      for (const { key, url, target, cls, repeat } of targets) {
        const into = figures[key];
        const context = await phoneContext(browser, { pastGuide: true });
        try {
          const cold = await throttledPage(context, { cache: false });
          const first = await visit(cold.page, cold.meter, url, target);
          into.ms.push(first.ms);
          into.bytes.push(first.bytes);
          if (cls || repeat) await networkQuiet(cold.meter);
          if (cls) {
            const shifts = await cold.page.evaluate(() => window.__bench.shifts);
            into.cls.push(cumulativeLayoutShift(shifts));
          }
          if (run === runs - 1) into.heapMiB = await heapMiB(cold.cdp);
          if (repeat) {
            // The first visit filled the cache and let a service worker install; a new tab
            // of the same profile with the cache on comes back to the app.
            await cold.page.close();
            const warm = await throttledPage(context, { cache: true });
            const again = await visit(warm.page, warm.meter, url, target);
            into.repeatMs.push(again.ms);
          }
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
  const result = { runs };
  for (const [key, f] of Object.entries(figures)) {
    result[key] = {
      ms: median(f.ms),
      kB: +(median(f.bytes) / 1024).toFixed(0),
      ...(f.cls.length ? { cls: +median(f.cls).toFixed(3) } : {}),
      ...(f.repeatMs.length ? { repeatMs: median(f.repeatMs) } : {}),
      heapMiB: f.heapMiB,
    };
  }
  return result;
}
