// The home page, the member ranking and the discovery tab against the reference service.
import { chooseTab, startApp } from '../app.mjs';

/** The JSON body of the next reply to `path` whose request body contains `sent`. */
const replyTo = (page, path, sent = '') =>
  page
    .waitForResponse((r) => r.url().includes(path) && (r.request().postData() ?? '').includes(sent))
    .then((r) => r.json());

/** Income as the screens write it: yuan with two decimals, exactly ".00" dropped. */
const income = (m) => {
  // The fees are hundredths of a yuan, and `Number` keeps two texts from being joined instead of
  // added. 12000 and 300 give "123.00", written "123"; 12000 and 350 give "123.50", which keeps
  // its zero.
  const text = ((Number(m.teamFee) + Number(m.inviteFee)) / 100).toFixed(2);
  return text.endsWith('.00') ? text.slice(0, -3) : text;
};

/** Waits for the notice line to rest between two moves, for a still picture. */
async function noticeAtRest(page) {
  // The strip rests at multiples of 45; -45 % 45 is -0, which equals 0 here. A hundred tries of 30
  // ms outlast a pause and a move together; after them it returns without an error, wherever the
  // strip stands.
  for (let i = 0; i < 100 && (await stripOffset(page)) % 45 !== 0; i++)
    await page.waitForTimeout(30);
}

/**
 * `complete` is also true for a picture that failed to load, hence the test of its width. A broken
 * picture makes this time out, while a page without pictures passes at once.
 */
async function picturesLoaded(page) {
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.complete && img.naturalWidth > 0),
  );
}

/** Which banner the carousel shows, from its scroll position. */
const bannerShown = (page) =>
  page.getByTestId('tab-page-首页').evaluate((home) => {
    // Climbs from the first slide to the nearest ancestor whose content is wider than itself, the
    // carousel's scroll area; the extra pixel absorbs rounding.
    let el = home.querySelector('[aria-label="Carousel_0"]');
    while (el && !(el.scrollWidth > el.clientWidth + 1)) el = el.parentElement;
    // A scroll position of 720 in an area 360 wide is banner 2, counted from 0. The -1 says that
    // no scroll area was found, which the check treats as a failure.
    return el ? Math.round(el.scrollLeft / el.clientWidth) : -1;
  });

/** The strip's vertical offset now, from its transform. */
const stripOffset = (page) =>
  page.getByTestId('marquee-strip').evaluate((el) => {
    // The sixth number of the matrix is the vertical shift: "matrix(1, 0, 0, 1, 0, -45)" gives
    // -45. Without a transform the style reads "none", nothing matches, and the offset is 0.
    const m = getComputedStyle(el).transform.match(/matrix\(([^)]+)\)/);
    return m ? Number(m[1].split(',')[5]) : 0;
  });

export const checks = [
  {
    name: 'the home page shows the service notices, recommended parties and ranking; the notice line moves',
    async run({ page, errors, origin, out }) {
      // The three waits are set up before the app starts and awaited afterwards. A wait sees only
      // replies that come after it was made, and these come during the start.
      const notices = replyTo(page, 'notify/queryNotifyList.do');
      const ranking = replyTo(page, 'member/queryIndexMemberList.do');
      const parties = replyTo(page, 'teamBuild/queryIndexTeamBuildList.do');
      await startApp(page, origin);
      const [n, r, p] = await Promise.all([notices, ranking, parties]);
      // The steps below count on these numbers: three notices for the strip's movement and three
      // members for the medals.
      if (n.data.list.length !== 3 || r.data.length !== 3 || p.data.length !== 6)
        throw new Error(
          `the demo data gave ${n.data.list.length}/${r.data.length}/${p.data.length}`,
        );

      const home = page.getByTestId('tab-page-首页');
      // The strip carries a copy of the first notice at its end, so the text can match twice;
      // `first()` keeps the locator to one element.
      await home.getByText(n.data.list[0].content).first().waitFor();
      for (const [i, party] of p.data.entries()) {
        const tile = home.getByTestId(`party-tile-${i}`);
        // A reader hears the tile as its name and reward.
        const said = `${party.teamBuildName}，奖励${party.fee / 100}元`;
        // Both conditions must hold for the same element: it is the tile at this index and a
        // button with exactly this spoken name. A fee of 500 is read as 5 yuan.
        if (!(await tile.and(page.getByRole('button', { name: said, exact: true })).count()))
          throw new Error(`tile ${i} is not read as "${said}"`);
        const reward = `¥${party.fee / 100}`;
        if (!(await tile.innerText()).includes(reward))
          throw new Error(`tile ${i} lacks the reward ${reward}`);
      }
      const medals = await home
        .locator('[data-testid^="medal-"]')
        .evaluateAll((els) => els.map((el) => el.dataset.testid));
      // Compares the order on the page as well as the number, so a swapped or an extra medal
      // fails.
      if (medals.join() !== 'medal-first,medal-second,medal-third')
        throw new Error(`the ranking preview shows ${medals}`);

      // A pause of 1.5 s, then a move of one line (45) in 0.3 s, three times over: the
      // strip then stands on the copy of the first notice and goes back to the top at once.
      const samples = [];
      const banners = new Set();
      const started = Date.now();
      // Three rounds of 1.8 s take 5.4 s, so 6.4 s leaves a second for a slow start. One loop
      // collects both the strip's offsets and the banners, so the carousel needs no waiting of its
      // own.
      while (Date.now() - started < 6400) {
        samples.push([Date.now() - started, await stripOffset(page)]);
        banners.add(await bannerShown(page));
        await page.waitForTimeout(40);
      }
      const offsets = samples.map(([, y]) => Math.round(y));
      // Only the two middle stops are demanded. At -135 the strip is put back at once, so a sample
      // may well miss that position.
      for (const line of [-45, -90]) {
        if (!offsets.includes(line))
          throw new Error(`the strip never rested at ${line}: ${offsets}`);
      }
      // An offset between two stops proves a gradual move: 45 pixels in 0.3 s leave several
      // samples on the way, while a jump would leave none.
      if (!offsets.some((y) => y < 0 && y % 45 !== 0))
        throw new Error('the strip jumped instead of moving');
      // Below -100 the strip is on its third move. A sample of 0 has to come after the last of
      // these, so the zeros from before the first move do not count.
      const lastLow = samples.findLastIndex(([, y]) => y < -100);
      if (lastLow < 0 || !samples.slice(lastLow).some(([, y]) => y === 0))
        throw new Error(`the strip was not put back to the top: ${offsets}`);

      // Turning every 4 s, the carousel shows a second banner within the 6.4 s.
      if (banners.size < 2 || banners.has(-1)) throw new Error(`banners shown: ${[...banners]}`);

      await picturesLoaded(page);
      await noticeAtRest(page);
      await page.screenshot({ path: `${out}main-top.png` });
      await page.getByTestId('merchant-banner').scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await noticeAtRest(page);
      await page.screenshot({ path: `${out}main-bottom.png` });
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: '"推荐榜" opens the party tab; a tile opens its party; the banners open the ranking and certification',
    async run({ page, errors, origin }) {
      const parties = replyTo(page, 'teamBuild/queryIndexTeamBuildList.do');
      await startApp(page, origin);
      const first = (await parties).data[0];
      await page.getByTestId('recommend-header').click();
      await page.getByTestId('tab-page-团建').waitFor();
      const selected = await page.getByRole('tab', { name: '团建', exact: true });
      if ((await selected.getAttribute('aria-selected')) !== 'true')
        throw new Error('the party tab is not chosen');
      await chooseTab(page, '首页');
      await page.getByTestId('party-tile-0').click();
      await page.waitForURL((url) => url.pathname === '/PartyDetail');
      // The address holds text while the reply's id may be a number, so the id is turned into text
      // before comparing.
      if (new URL(page.url()).searchParams.get('id') !== String(first.id))
        throw new Error(`the tile opened ${page.url()}`);
      // Each `goBack` returns to the home page, where the next banner is tapped; without it the
      // following step would not find its target.
      await page.goBack();
      await page.getByTestId('ranking-banner').click();
      await page.getByTestId('valen-list').waitFor();
      await page.goBack();
      // Certification is a member's: a guest who taps its banner lands on the login screen.
      const asked = page.waitForURL((url) => url.pathname === '/MerchantCA');
      // The wait for /MerchantCA is already running when the banner is tapped, because the app
      // moves on to /Login by itself and the address in between could be missed.
      await page.getByTestId('merchant-banner').click();
      await asked;
      await page.waitForURL((url) => url.pathname === '/Login');
      await page.getByPlaceholder('请输入手机号').waitFor();
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'the ranking puts the first three on the podium and numbers the rest from 4, with income and crowns',
    async run({ page, errors, origin, out }) {
      await startApp(page, origin);
      // The discovery tab asks the same path, so the `discovery` flag in the request body tells
      // the two lists apart. The wait stands before the tap that sends the request.
      const ranking = replyTo(page, 'member/queryMemberList.do', '"discovery":false');
      await page.getByTestId('ranking-banner').click();
      const list = (await ranking).data.list;
      // Three entries fill the podium; at least two more are needed for the numbered rows to be
      // tested.
      if (list.length < 5) throw new Error(`the demo ranking has ${list.length} entries`);
      await page.getByTestId('podium-1').getByText(list[0].nickName).waitFor();
      // Left to right: second, first, third.
      const columns = await page
        .getByTestId('podium')
        .locator('[data-testid^="podium-"]')
        .evaluateAll((els) => els.map((el) => [el.dataset.testid, el.innerText]));
      // The columns in page order, each with its member: podium-2 with the second entry, podium-1
      // with the first, podium-3 with the third.
      const expected = [1, 0, 2].map((i) => [`podium-${i + 1}`, list[i]]);
      for (const [[id, text], [wanted, m]] of columns.map((c, i) => [c, expected[i]])) {
        if (id !== wanted || !text.includes(m.nickName) || !text.includes(`${income(m)}元`))
          throw new Error(`podium column ${id}: ${text}`);
      }
      // `entries()` counts the cut-out part from 0, so i = 0 is the fourth member in rank-row-4.
      // At most five rows are compared, fewer if the list is shorter.
      for (const [i, m] of list.slice(3, 8).entries()) {
        const row = page.getByTestId(`rank-row-${i + 4}`);
        const text = await row.innerText();
        if (!text.includes(m.nickName) || !text.includes(`${income(m)}元`))
          throw new Error(`row ${i + 4}: ${text}`);
        const crowns = await row.getByTestId('crown').count();
        // A member of one of these levels must have exactly one crown, and a member of any other
        // level none.
        const vip = ['V1', 'V2', 'V3'].includes(m.level);
        if (crowns !== (vip ? 1 : 0))
          throw new Error(`row ${i + 4} (${m.level}): ${crowns} crowns`);
      }
      await page.getByText('暂无更多数据').waitFor();
      await picturesLoaded(page);
      await page.screenshot({ path: `${out}valen-list.png` });
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'discovery lists the public name cards, loads the next page, and "复制" copies the WeChat id',
    async run({ page, errors, origin, out }) {
      // The check reads the clipboard back in the page, and without the permission the browser may
      // refuse that or stop to ask.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
      const firstPage = replyTo(page, 'member/queryMemberList.do', '"discovery":true');
      // Scrolling a card into view may already reach the end of the list.
      const secondPage = replyTo(page, 'member/queryMemberList.do', '"page":2');
      // This wait is used only when the first page is full. Otherwise it ends in a rejection
      // nobody handles, which would bring down the run; the empty catch prevents that, and an
      // `await` further down still sees the error.
      secondPage.catch(() => {});
      await startApp(page, origin);
      const cards = (await firstPage).data.list;
      await chooseTab(page, '发现');
      const found = page.getByTestId('tab-page-发现');
      await found.getByText(cards[0].nickName, { exact: true }).waitFor();

      await picturesLoaded(page);
      await page.screenshot({ path: `${out}found-page.png` });

      // Takes the first loaded card that has an id. `hasText` also matches part of a longer text,
      // so `first()` below settles on one card.
      const withId = cards.find((c) => c.vxNo);
      const card = found.getByTestId('name-card').filter({ hasText: withId.nickName }).first();
      await card.getByTestId('card-copy').click();
      await page.getByText('微信号已复制').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      if (copied !== withId.vxNo) throw new Error(`copied "${copied}", not ${withId.vxNo}`);

      const without = cards.find((c) => !c.vxNo);
      if (without) {
        const bare = found.getByTestId('name-card').filter({ hasText: without.nickName }).first();
        if (!(await bare.innerText()).includes('微信号：暂无'))
          throw new Error('a card without a WeChat id does not say 暂无');
        if (await bare.getByTestId('card-copy').count())
          throw new Error('a card without a WeChat id has a copy button');
      }

      // A full first page leaves more to load: the end of the list asks for page 2.
      if (cards.length === 15) {
        await found.getByTestId('list-footer').scrollIntoViewIfNeeded();
        const more = (await secondPage).data.list;
        await found.getByText('暂无更多数据').waitFor();
        // The number is reported but not compared, since the list need not keep every loaded card
        // on the page.
        const drawn = await found.getByTestId('name-card').count();
        console.log(`  discovery: ${drawn} cards drawn of ${cards.length + more.length} loaded`);
      }
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'a long discovery list draws only the cards near the view',
    async run({ page, errors, origin }) {
      // Pages of 15 made-up cards, as many as the list asks for.
      let served = 0;
      // In place before the app starts, so the first page too is made up here and `served` counts
      // all of them.
      await page.route('**/member/queryMemberList.do', (route) => {
        const { page: n, discovery } = JSON.parse(route.request().postData() ?? '{}');
        // The ranking uses the same path without the flag; its requests go on to the service and
        // are not counted.
        if (!discovery) return route.continue();
        served++;
        const list = Array.from({ length: 15 }, (_, i) => {
          // Numbers run on across the pages: page 1 holds 1 to 15 and page 2 starts at 16, so the
          // last card of page n is n × 15. Every page is full, so the list is never told that it
          // has ended.
          const id = (n - 1) * 15 + i + 1;
          return { id: String(id), nickName: `会员${id}`, level: 'V1', vxNo: `wx_${id}` };
        });
        return route.fulfill({ json: { ret: 1, resultCode: '0', resultMsg: '', data: { list } } });
      });
      await startApp(page, origin);
      await chooseTab(page, '发现');
      const list = page.getByTestId('found-list');
      await list.getByText('会员1', { exact: true }).waitFor();
      // Scrolling to the bottom makes the list ask for its next page, and waiting for that page's
      // last card, 会员30 in the first pass, keeps the passes from overtaking the loading.
      for (let pages = 2; pages <= 12; pages++) {
        await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
        await list.getByText(`会员${pages * 15}`, { exact: true }).waitFor();
      }
      // Gives the list time to finish drawing after the last scroll, so the count is not taken
      // halfway through.
      await page.waitForTimeout(500);
      const drawn = await list.getByTestId('name-card').count();
      const loaded = served * 15;
      console.log(`  discovery scrolled to the end: ${drawn} cards drawn of ${loaded} loaded`);
      // Twelve pages of 15 make 180 cards, the least that must have been loaded. Of 180, at most
      // 89 may be drawn; a list that keeps all its cards fails.
      if (loaded < 180 || drawn >= loaded / 2)
        throw new Error(`${drawn} cards drawn of ${loaded} loaded`);
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
];
