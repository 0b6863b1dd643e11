// Browser figures: cold start and a long list, in headless chromium at phone size with the
// CPU throttled 4×, beside the floor app.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { launch } from '../e2e/browser.mjs';
import { signedForm, signedPost, stamp } from '../e2e/signed.mjs';
import { median } from './stats.mjs';

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/** A static server for the floor app's export. */
export function serveDir(dir) {
  const base = normalize(dir + sep);
  const server = createServer((req, res) => {
    let file = normalize(join(base, decodeURIComponent(new URL(req.url, 'http://x').pathname)));
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory())
      file = join(base, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function phone(browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // Past the guide: a fresh profile that has seen the home tabs once.
  await context.addInitScript(() => localStorage.setItem('vmrfirstLoad', '"true"'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

async function heapMiB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage').catch(() => {});
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return +(usedSize / 1024 / 1024).toFixed(1);
}

/** Navigation to the first recommended party's name on the home page, and to the floor's first text. */
export async function coldStart({ appOrigin, floorOrigin, runs = 5 }) {
  const home = await signedPost(appOrigin, 'teamBuild/queryIndexTeamBuildList.do', {
    page: 1,
    keyWord: '',
    pageSize: 6,
  });
  const name = home.data?.[0]?.teamBuildName;
  if (!name) throw new Error('the service has no recommended party');
  const browser = await launch();
  const app = [];
  const floor = [];
  let appHeap = 0;
  let floorHeap = 0;
  try {
    for (let i = 0; i < runs; i++) {
      for (const [which, url, wait] of [
        [
          'app',
          appOrigin,
          (page) => page.getByText(name, { exact: true }).first().waitFor({ timeout: 60000 }),
        ],
        [
          'floor',
          floorOrigin,
          (page) => page.getByTestId('floor-text').waitFor({ timeout: 60000 }),
        ],
      ]) {
        const { context, page, cdp } = await phone(browser);
        const started = Date.now();
        await page.goto(url);
        await wait(page);
        (which === 'app' ? app : floor).push(Date.now() - started);
        if (i === runs - 1) {
          if (which === 'app') appHeap = await heapMiB(cdp);
          else floorHeap = await heapMiB(cdp);
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return {
    runs,
    appMs: median(app),
    floorMs: median(floor),
    ratio: +(median(app) / median(floor)).toFixed(2),
    appHeapMiB: appHeap,
    floorHeapMiB: floorHeap,
    heapRatio: +(appHeap / floorHeap).toFixed(2),
  };
}

/** Publishes `count` parties so that the new list holds hundreds of rows. */
export async function publishMany(origin, count) {
  const login = await signedPost(origin, 'login.do', {
    mobile: '13800000001',
    password: 'velmora123',
  });
  const token = login.data.token;
  const d = new Date();
  const day = (offset) => stamp(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset));
  for (let i = 0; i < count; i++) {
    const created = await signedPost(
      origin,
      'teamBuild/createTeamBuildInfo.do',
      {
        teamBuildName: `压测团建 ${i + 1}`,
        teamBuildReq: '按要求完成并提交照片',
        teamBuildDesc: '用于测量长列表的团建',
        // A demo picture: picture fields take only those and the member's own uploads.
        img: 'vmr/demo/party-archery.jpg',
        img1: '',
        img2: '',
        totalNum: 10,
        receiveStartDate: day(0),
        receiveEndDate: day(20),
        contactPhone: '13800000001',
        period: 5,
        fee: 1000 + i,
      },
      token,
    );
    if (created.ret !== 1) throw new Error(`publishing failed: ${created.resultMsg}`);
    const submitted = await signedForm(
      origin,
      'teamBuild/submit.do',
      { teamBuildId: created.data.id },
      token,
    );
    if (submitted.ret !== 1) throw new Error(`submitting failed: ${submitted.resultMsg}`);
  }
}

/** The new list scrolled until `rows` rows are loaded: rows drawn, frame time while scrolling, heap. */
export async function longList({ appOrigin, rows = 500 }) {
  const browser = await launch();
  try {
    const { page, cdp } = await phone(browser);
    let loaded = 0;
    page.on('response', async (response) => {
      if (!response.url().includes('queryTeamBuildList.do')) return;
      const request = response.request().postDataJSON?.() ?? {};
      if (Number(request.sort) !== 2) return;
      const body = await response.json().catch(() => null);
      loaded += body?.data?.list?.length ?? 0;
    });
    await page.goto(appOrigin);
    await page.getByRole('tab', { name: '团建', exact: true }).click();
    await page.getByRole('button', { name: '新开榜' }).click();
    const list = page.getByTestId('list-new');
    await list.getByRole('button').first().waitFor({ timeout: 60000 });
    for (let step = 0; step < 600 && loaded < rows; step++) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(500);
    const alive = await list.locator('[data-testid^="party-"]').count();
    const frames = await list.evaluate(async (el) => {
      const times = [];
      let last = performance.now();
      for (let i = 0; i < 90; i++) {
        el.scrollTop = Math.max(0, el.scrollTop - 300);
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        times.push(now - last);
        last = now;
      }
      return times;
    });
    frames.sort((a, b) => a - b);
    return {
      rowsLoaded: loaded,
      rowViewsAlive: alive,
      frameMsMedian: +median(frames).toFixed(1),
      frameMsP95: +frames[Math.floor(frames.length * 0.95)].toFixed(1),
      heapMiB: await heapMiB(cdp),
    };
  } finally {
    await browser.close();
  }
}
