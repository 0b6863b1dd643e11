// What the first start shows on a slow line: the frame before the data, the parties in the
// room kept for them, and the other tabs ready without another download.
import { signedPost } from '../signed.mjs';

/** Past the guide: the home tabs have been shown once in this profile. */
const pastGuide = (page) =>
  page.addInitScript(() => localStorage.setItem('vmrfirstLoad', '"true"'));

/**
 * Asks the service directly, not through the page, for a name the checks can wait for on screen.
 * Six parties are required because the first check compares six reserved places with the tiles
 * that fill them. A reply without data leaves `name` undefined and ends in the same error.
 */
async function firstPartyName(origin) {
  const home = await signedPost(origin, 'teamBuild/queryIndexTeamBuildList.do', {
    page: 1,
    keyWord: '',
    pageSize: 6,
  });
  const name = home.data?.[0]?.teamBuildName;
  if (!name || home.data.length < 6) throw new Error('the demo data has fewer than 6 parties');
  return name;
}

/**
 * Position and size of each match in document order, as [x, y, width, height] in whole pixels, so
 * 10.4 and 10 count as equal. It does not wait: with no match it returns an empty list, so callers
 * first wait for what they measure.
 */
const boxes = (locator) =>
  locator.evaluateAll((elements) =>
    elements.map((e) => {
      const r = e.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map((v) => Math.round(v));
    }),
  );

export const checks = [
  {
    name: 'while the service holds its replies the home page shows its toolbar, tab bar, banner and room for six parties; the parties then land in that room',
    async run({ page, errors, origin, out }) {
      const name = await firstPartyName(origin);
      await pastGuide(page);
      // When the home page's element first appears, in the page's own clock.
      await page.addInitScript(() => {
        // Stops at the first sighting, so a later redraw cannot move the time. `performance.now()`
        // counts from the same origin as the `startTime` of the resource entries it is compared
        // with below.
        const seen = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="tab-page-首页"]')) return;
          window.homeDrawnAt = performance.now();
          seen.disconnect();
        });
        // Watches the document itself, because the script runs before the page's own scripts, when
        // there may be no body to watch yet.
        seen.observe(document, { childList: true, subtree: true });
      });
      // Requests to the service wait here unanswered. The handler reads `holding` anew for each
      // request, so one assignment later opens the line without removing the route.
      const held = [];
      let holding = true;
      await page.route('**/vmr_app_service/**', (route) =>
        holding ? held.push(route) : route.continue(),
      );
      await page.goto(origin, { waitUntil: 'load' });
      const home = page.getByTestId('tab-page-首页');
      await home.getByRole('heading', { name: 'Velmora' }).waitFor({ timeout: 15000 });
      for (const tab of ['首页', '团建', '发现', '我的'])
        await page.getByRole('tab', { name: tab, exact: true }).waitFor();
      await home.getByLabel('Carousel', { exact: true }).waitFor();
      const slots = page.getByTestId('party-tile-slot');
      // Counted from zero: this is the sixth place.
      await slots.nth(5).waitFor();
      await page.screenshot({ path: `${out}startup-held.png` });
      if (await page.getByTestId('party-tile-0').count())
        throw new Error('a party tile was drawn before the service answered');
      const homeRequests = ['queryNotifyList', 'queryIndexMemberList', 'queryIndexTeamBuildList'];
      // By now the frame is on screen and no reply has come, so a request found here was sent
      // without waiting for another one's answer.
      const heldUrls = held.map((route) => route.request().url());
      for (const operation of homeRequests) {
        if (!heldUrls.some((url) => url.includes(operation)))
          throw new Error(`${operation} was not asked while the frame showed: ${heldUrls}`);
      }
      // Measured while the replies are still held; after the release the tiles take over from the
      // places.
      const room = await boxes(slots);

      // Cleared before the release, so a request that arrives meanwhile goes straight through and
      // does not join a list nobody empties again. `splice(0)` takes out the whole list at once.
      holding = false;
      for (const route of held.splice(0)) await route.continue();
      await home.getByText(name, { exact: true }).first().waitFor({ timeout: 15000 });
      // The places share the tiles' prefix (`party-tile-slot`), so they are excluded by their
      // ending.
      const tiles = await boxes(
        page.locator('[data-testid^="party-tile-"]:not([data-testid$="slot"])'),
      );
      // Compares number, order, position and size in one go: five tiles for six places fail, and
      // so does one tile a pixel lower.
      if (JSON.stringify(tiles) !== JSON.stringify(room))
        throw new Error(
          `the parties moved: room ${JSON.stringify(room)}, tiles ${JSON.stringify(tiles)}`,
        );
      await page.screenshot({ path: `${out}startup-answered.png` });

      // The three requests went out before the home page was first drawn, not after it.
      const late = await page.evaluate(
        (operations) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => operations.some((op) => e.name.includes(op)))
            .filter((e) => e.startTime > window.homeDrawnAt)
            .map((e) => e.name),
        homeRequests,
      );
      // With the home page drawn at 900 ms, a request started at 850 passes and one started at 950
      // is named. The entries are read after the answers because a request is listed once it has
      // finished.
      if (late.length) throw new Error(`asked only after the home page was drawn: ${late}`);
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'after the idle fetch every tab opens with its content even with no further script download',
    async run({ page, errors, origin, out }) {
      const name = await firstPartyName(origin);
      await pastGuide(page);
      // The wait is set up before the page is opened, so a fast response cannot slip past it; its
      // 20 seconds run from here.
      const later = page.waitForResponse((r) => /\/laterScreens-[0-9a-f]+\.js$/.test(r.url()), {
        timeout: 20000,
      });
      await page.goto(origin, { waitUntil: 'load' });
      await page.getByTestId('tab-page-首页').getByText(name, { exact: true }).first().waitFor();
      // Fetched without a tap: nothing but the home page has been touched.
      await later;
      // From here on script downloads are noted and aborted. The route must come after `later`, or
      // it would cut off the very fetch the tabs depend on.
      const blocked = [];
      await page.route('**/_expo/static/js/**', (route) => {
        blocked.push(route.request().url());
        return route.abort();
      });
      await page.getByRole('tab', { name: '团建', exact: true }).click();
      await page
        .getByTestId('list-recommend')
        .getByText(name, { exact: true })
        .first()
        .waitFor({ timeout: 5000 });
      await page.screenshot({ path: `${out}startup-tab-party.png` });
      await page.getByRole('tab', { name: '发现', exact: true }).click();
      // The list element may exist before its rows, so this waits for text in it. The `null` is
      // the unused argument for the page function; the options come third.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="found-list"]')?.textContent?.trim(),
        null,
        { timeout: 5000 },
      );
      await page.screenshot({ path: `${out}startup-tab-found.png` });
      await page.getByRole('tab', { name: '我的', exact: true }).click();
      await page.getByTestId('home-login').waitFor({ timeout: 5000 });
      await page.getByTestId('my-about').waitFor();
      await page.screenshot({ path: `${out}startup-tab-my.png` });
      // Read after the last tab has opened, so it covers all three taps.
      if (blocked.length) throw new Error(`a tab still fetched code: ${blocked}`);
      if (await page.getByTestId('tab-waiting').count())
        throw new Error('a tab is still waiting for its code');
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
];
