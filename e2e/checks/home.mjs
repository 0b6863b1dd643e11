// The launch screen, the guide and the home tabs.
import { chooseTab, DEMO, openLogin, startApp, typeCredentials } from '../app.mjs';

/**
 * The names are the tabs' labels and the endings of the `tab-page-` test ids; their order numbers
 * the screenshots, and their count is the number of pages expected.
 */
const TABS = ['首页', '团建', '发现', '我的'];

/** A finger swipe across the middle of the screen; negative distances swipe to the left. */
async function swipe(page, xDistance) {
  // Touches are sent through the DevTools protocol, which Playwright offers for Chromium only, so
  // the checks that swipe need that browser.
  const cdp = await page.context().newCDPSession(page);
  // The finger starts on the side it moves away from: a distance of -260 runs from 330 to 70, and
  // 260 runs from 45 to 305.
  const from = xDistance < 0 ? 330 : 45;
  // Called without an `x`, it sends an empty list of points, which the protocol requires for
  // `touchEnd`.
  const touch = (type, x) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y: 400 }],
    });
  await touch('touchStart', from);
  // Twelve moves sent one after another, about 22 pixels each for a distance of 260, so the page
  // sees a drag and not a jump. The last one lands exactly on the full distance.
  for (let step = 1; step <= 12; step++) await touch('touchMove', from + (xDistance * step) / 12);
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * Waits for the page's label, then for the pager to come to rest, and only then counts the
 * buttons, because `count()` reads the page once without waiting.
 */
async function guideShows(page, pageNumber) {
  await page.getByLabel(`第 ${pageNumber} 页`).waitFor({ timeout: 5000 });
  // The pager snaps after the finger lifts; the picture must be in place for the screenshot.
  await page.waitForFunction((n) => {
    const pager = document.querySelector('[data-testid="guide-pager"]');
    // Page n rests at n - 1 pager widths: with a width of 360, page 3 rests at 720, so 719 passes
    // and 717 is still moving.
    return pager && Math.abs(pager.scrollLeft - (n - 1) * pager.clientWidth) < 2;
  }, pageNumber);
  const skip = await page.getByTestId('guide-skip').count();
  const done = await page.getByTestId('guide-done').count();
  // The pair is the number of "跳过" and of "完成" buttons, so a page showing both or neither fails as
  // well.
  const expected = pageNumber === 3 ? [0, 1] : [1, 0];
  if (skip !== expected[0] || done !== expected[1]) {
    throw new Error(`guide page ${pageNumber}: 跳过 ×${skip}, 完成 ×${done}`);
  }
}

/**
 * Looks every 50 ms and returns quietly when the time is up, without throwing. The caller has to
 * test the condition itself afterwards.
 */
async function until(condition, timeout = 5000) {
  const end = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > end) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Gives the attribute's text, so callers compare it with the string 'true', not with a boolean.
 */
const tabSelected = (page, name) =>
  page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected');

export const checks = [
  {
    name: 'the guide shows "跳过" on its first pages and "完成" on its last only, also after swiping back',
    async run({ page, errors, origin, out }) {
      await page.goto(origin, { waitUntil: 'load' });
      await page.getByTestId('guide').waitFor({ timeout: 15000 });
      await guideShows(page, 1);
      await page.screenshot({ path: `${out}guide-1.png` });
      await swipe(page, -260);
      await guideShows(page, 2);
      await page.screenshot({ path: `${out}guide-2.png` });
      await swipe(page, -260);
      await guideShows(page, 3);
      await page.screenshot({ path: `${out}guide-3.png` });
      await swipe(page, -260); // no wrapping around past the last picture
      await guideShows(page, 3);
      // Going back must bring "跳过" again and take "完成" away. The swipe after it returns to page 3,
      // the one page with the button tapped next.
      await swipe(page, 260);
      await guideShows(page, 2);
      await swipe(page, -260);
      await guideShows(page, 3);
      await page.getByTestId('guide-done').click();
      await page.getByTestId('home').waitFor();
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: '"跳过" on a first start lands on the home tabs; a reload and a new start open them directly',
    async run({ page, origin }) {
      await page.goto(origin, { waitUntil: 'load' });
      await page.getByTestId('guide-skip').click({ timeout: 15000 });
      await page.getByTestId('home').waitFor();
      // The stored text includes the quotation marks. The reload has to wait for it, since a
      // reload before the write would test a start without the mark.
      await page.waitForFunction(() => localStorage.getItem('vmrfirstLoad') === '"true"');
      await page.reload();
      await page.getByTestId('home').waitFor({ timeout: 15000 });
      // A new start goes through the launch screen, which must choose the home tabs.
      const guideSeen = [];
      // Lets code in the page push into this array in Node, which outlives the page loads; a
      // variable in the page would be lost with each of them.
      await page.exposeFunction('guideSeen', () => guideSeen.push(1));
      // Runs in every document opened from here on, before the app's own scripts, so a guide that
      // shows for just a moment is noticed too. The reload above came earlier and is not watched.
      await page.addInitScript(() => {
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="guide"]')) window.guideSeen();
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(origin, { waitUntil: 'load' });
      await page.getByTestId('home').waitFor({ timeout: 15000 });
      if (!page.url().endsWith('/home')) throw new Error(`a new start opened ${page.url()}`);
      if (guideSeen.length) throw new Error('a later start showed the guide');
    },
  },
  {
    name: 'each tab shows its own page, the pages keep their state and a swipe does not change the tab',
    async run({ page, errors, origin, out }) {
      await startApp(page, origin);
      // The other three pages are built once their code has come, while the home page shows.
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid^="tab-page-"]').length === count,
        TABS.length,
        { timeout: 20000 },
      );
      // Marks on the pages' elements survive only if no page is ever built again.
      await page.evaluate(() =>
        document.querySelectorAll('[data-testid^="tab-page-"]').forEach((element) => {
          element.keptMark = element.dataset.testid;
        }),
      );
      const built = await page.locator('[data-testid^="tab-page-"]').count();
      if (built !== TABS.length) throw new Error(`${built} pages built`);
      // The second round visits each page after all of them have been shown once, when a page
      // dropped in between would have to be built again.
      for (const round of [1, 2]) {
        // Backwards, so the first choice, "我的", really leaves the home page, and each round ends
        // on "首页", where the swipe below starts. The index still follows `TABS`, so home-1.png is
        // "首页".
        for (const [i, name] of [...TABS.entries()].reverse()) {
          await chooseTab(page, name);
          if ((await tabSelected(page, name)) !== 'true') throw new Error(`${name} not selected`);
          for (const other of TABS) {
            const visible = await page.getByTestId(`tab-page-${other}`).isVisible();
            // Fails in both directions: when the chosen page is hidden and when one of the other
            // three is visible.
            if (visible !== (other === name))
              throw new Error(`on ${name}, ${other} visible: ${visible}`);
          }
          if (round === 1) await page.screenshot({ path: `${out}home-${i + 1}.png` });
        }
      }
      // An element made anew has no `keptMark`; it turns up as null in the list.
      const kept = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="tab-page-"]')].map((e) => e.keptMark ?? null),
      );
      if (kept.some((mark) => mark === null)) throw new Error(`a page was built again: ${kept}`);
      // From "首页", the first tab, a swipe to the left would lead to "团建" if swiping changed tabs;
      // the pause gives such a change time to happen.
      await swipe(page, -260);
      await page.waitForTimeout(300);
      if ((await tabSelected(page, '首页')) !== 'true') throw new Error('a swipe changed the tab');
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'choosing "团建" refreshes the member record each time for a member, never for a guest',
    async run({ page, origin }) {
      // Listening starts before the app does, so a refresh sent during the start counts against
      // the guest as well.
      const refreshes = [];
      page.on('request', (request) => {
        if (request.url().includes('member/queryCurrentMemberInfo.do')) refreshes.push(request);
      });
      await startApp(page, origin);
      await chooseTab(page, '团建');
      await chooseTab(page, '首页');
      await page.waitForTimeout(300);
      if (refreshes.length) throw new Error(`a guest sent ${refreshes.length} refreshes`);
      await openLogin(page);
      await typeCredentials(page, DEMO.phone, DEMO.password);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('my-member').getByText('橙子团建').waitFor();
      // Requests made up to the login are left out: the loop counts only what comes after this
      // number.
      const before = refreshes.length;
      for (const expected of [1, 2]) {
        await chooseTab(page, '团建');
        // Waits for the refresh to come, then a little longer for a surplus one; the comparison
        // then catches too few as well as too many.
        await until(() => refreshes.length - before >= expected);
        await page.waitForTimeout(300); // and no second one
        if (refreshes.length - before !== expected) {
          throw new Error(
            `after choosing 团建 ${expected}×: ${refreshes.length - before} refreshes`,
          );
        }
        // Back to another tab, so that the next round chooses "团建" anew instead of tapping the tab
        // already shown.
        await chooseTab(page, '首页');
      }
    },
  },
];
