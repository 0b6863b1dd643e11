// Browser figures: a long list in headless chromium at phone size with the CPU throttled 4×.
import { launch, phoneContext } from '../e2e/browser.mjs';
import { signedPost, submitParty } from '../e2e/signed.mjs';
import { median } from './stats.mjs';

/**
 * Throttling is set before any navigation, so page start is slowed as well as scrolling. The CDP
 * session is returned because `heapMiB` needs it later.
 */
async function phone(browser) {
  const context = await phoneContext(browser, { pastGuide: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/**
 * Collects garbage first so that the figure counts objects still in use; if that call fails, the
 * heap is read anyway. 52,428,800 bytes give 50.
 */
async function heapMiB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage').catch(() => {});
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return +(usedSize / 1024 / 1024).toFixed(1);
}

/** Publishes `count` parties so that the new list holds hundreds of rows. */
export async function publishMany(origin, count) {
  const login = await signedPost(origin, 'login.do', {
    mobile: '13800000001',
    password: 'velmora123',
  });
  const token = login.data.token;
  // Parties are submitted one at a time, each waiting for the last; the index keeps names and fees
  // distinct (the first is number 1 with fee 1000).
  for (let i = 0; i < count; i++) {
    await submitParty(origin, token, {
      teamBuildName: `压测团建 ${i + 1}`,
      teamBuildDesc: '用于测量长列表的团建',
      fee: 1000 + i,
    });
  }
}

/** The new list scrolled until `rows` rows are loaded: rows drawn, frame time while scrolling, heap. */
export async function longList({ appOrigin, rows = 500 }) {
  const browser = await launch();
  try {
    const { page, cdp } = await phone(browser);
    let loaded = 0;
    // Counts rows from the replies themselves, since the page need not keep a view for each row.
    // The listener is attached before `goto` so that no reply is missed, and replies for another
    // `sort` are left out.
    page.on('response', async (response) => {
      if (!response.url().includes('queryTeamBuildList.do')) return;
      const request = response.request().postDataJSON?.() ?? {};
      if (Number(request.sort) !== 2) return;
      const body = await response.json().catch(() => null);
      loaded += body?.data?.list?.length ?? 0;
    });
    await page.goto(appOrigin);
    await page.getByRole('tab', { name: '团建', exact: true }).click();
    await page.getByRole('tab', { name: '新开榜' }).click();
    const list = page.getByTestId('list-new');
    await list.getByRole('button').first().waitFor({ timeout: 60000 });
    // Each jump to the bottom asks for more rows. The 600 steps of 120 ms bound the wait to a
    // little over 72 seconds when the list ends before `rows` is reached.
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
      // Scrolls back up through rows already loaded, 300 px a frame for 90 frames, so that the
      // times show drawing and not waiting for new pages.
      for (let i = 0; i < 90; i++) {
        el.scrollTop = Math.max(0, el.scrollTop - 300);
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        times.push(now - last);
        last = now;
      }
      return times;
    });
    // The 95th percentile is picked by position, so the times must be in ascending order: with 90
    // frames, index floor(85.5) = 85.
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
