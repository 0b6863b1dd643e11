// Navigation as a person meets it: member-only addresses opened by a guest, what Back shows
// after the editor saved, a screen opened by its address before what lies under it, the
// full-screen pictures at several phone widths, and the page's description.
import {
  chooseTab,
  DEMO,
  fillPartyForm,
  logIn,
  ownParties,
  startApp,
  typeCredentials,
} from '../app.mjs';

/** Every screen of the main stack that shows a member's own data or acts for one. */
const MEMBER_ONLY = [
  'PersonalInfo',
  'EditPersonInfo',
  'ProvinceSelect',
  'CitySelect',
  'DistrictSelect',
  'ModifyPassword',
  'PublishedPartyList',
  'PublishedPartyListSHow',
  'ReceivedPartyList',
  'CreateParty',
  'SearchParty',
  'MessageCenter',
  'MemberUpgrade',
  'MerchantCA',
  'VelmoraShare',
  'MyCommunity',
  'EarningsRecord',
  'WithdrawalScreen',
  'WithdrawList',
];
/** Screens a guest may open. */
const OPEN = ['aboutUs', 'NoticeList', 'UserGuide'];

/**
 * Matched anywhere in a request's address. The /Login check uses it to tell the data requests of
 * the home page from the rest.
 */
const HOME_DATA = /queryIndexTeamBuildList|queryNotifyList|queryIndexMemberList|queryIndexAdvList/;
/**
 * Leaves out origin, query and hash, so a query string on the login address does not upset a
 * comparison with "/Login".
 */
const pathOf = (page) => new URL(page.url()).pathname;

/** The one visible screen of the publisher's list, with the card of a party on it. */
async function listShows(page, id) {
  // The filter matters when a hidden copy of the screen exists: waitFor refuses a locator that
  // matches several elements. Two visible copies therefore fail here.
  await page.getByTestId('publisher-screen').filter({ visible: true }).waitFor({ timeout: 15000 });
  await page.getByTestId(`published-${id}`).waitFor({ timeout: 15000 });
}

/** How many screens of each kind are built in the page, visible or not. */
const built = (page, testId) => page.locator(`[data-testid="${testId}"]`).count();

/**
 * A check passes when its run returns and fails when it throws. Where a run ends by reading
 * errors, a page error gathered during any earlier step fails it too.
 */
export const checks = [
  {
    name: 'a guest opening a member-only address lands on the login screen; open addresses stay',
    // The route is appended bare, so origin has to end with a slash. Each goto loads the app
    // afresh, which makes every route a first visit by its address.
    async run({ page, errors, origin }) {
      for (const route of MEMBER_ONLY) {
        await page.goto(`${origin}${route}`);
        const login = page.getByPlaceholder('请输入手机号');
        // The rejected wait is turned into false so that the thrown error can name the route and
        // carry the body's text instead of a bare timeout.
        if (
          !(await login.waitFor({ timeout: 15000 }).then(
            () => true,
            () => false,
          ))
        )
          throw new Error(`${route} shows no login form: ${await page.innerText('body')}`);
        // Seeing the form is not enough: the address must have changed as well, and the comparison
        // is case-sensitive.
        if (pathOf(page) !== '/Login') throw new Error(`${route} ends on ${pathOf(page)}`);
      }
      for (const route of OPEN) {
        // The expected outcome is that nothing changes, so there is no event to wait for. A quiet
        // network and another half second give a redirect the time to happen before the path is
        // read.
        await page.goto(`${origin}${route}`, { waitUntil: 'networkidle' });
        await page.waitForTimeout(500);
        if (pathOf(page) !== `/${route}`) throw new Error(`${route} ends on ${pathOf(page)}`);
      }
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'a guest sent from /ReceivedPartyList to the login screen logs in and finds that list loaded',
    async run({ page, errors, origin }) {
      await page.goto(`${origin}ReceivedPartyList`);
      await page.getByPlaceholder('请输入手机号').waitFor({ timeout: 15000 });
      await typeCredentials(page, DEMO.phone, DEMO.password);
      await page.getByTestId('login-submit').click();
      await page.getByText('登录成功').waitFor();
      // The pattern is anchored at the end, so the list's address must come back without a query
      // string behind it.
      await page.waitForURL(/\/ReceivedPartyList$/);
      // The address can change before the screen is drawn; a visible label of the list shows that
      // the screen itself arrived.
      await page.getByText('进行中', { exact: true }).filter({ visible: true }).waitFor();
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'after 确认发布 → 编辑 → 确认编辑 the editor is closed and Back from the list shows the party tab',
    async run({ page, errors, origin, out }) {
      await startApp(page, origin);
      await logIn(page);
      await chooseTab(page, '团建');
      await page.getByTestId('publish-party').click();
      await page.getByTestId('create-party').waitFor();
      // The last five digits of the clock keep the name apart from those of recent runs: a clock
      // ending in 12345 gives "返回测试 12345". The party is found again by this name, so it must not
      // match an older one.
      const name = `返回测试 ${Date.now() % 100000}`;
      await fillPartyForm(page, {
        name,
        num: '2',
        period: 3,
        reward: '8',
        requirements: '提交合影',
        intro: '半天的室内活动',
      });
      await page.getByTestId('save-party').click();
      await page.getByText('发布成功').waitFor();
      // The service gives out the id, and the card's test id is built from it, so the party has to
      // be looked up by name before its card can be found.
      const party = (await ownParties(origin, 0)).find((p) => p.teamBuildName === name);
      if (!party) throw new Error(`the service does not list "${name}"`);
      await listShows(page, party.id);
      // built counts hidden screens too, so an editor that is merely covered by the list still
      // fails.
      if (await built(page, 'create-party')) throw new Error('the editor stays under the list');

      // Scoped to the party's own card, because other cards in the list may carry a button with
      // the same label.
      const edit = page
        .getByTestId(`published-${party.id}`)
        .getByRole('button', { name: '编辑', exact: true });
      await edit.scrollIntoViewIfNeeded();
      await edit.click();
      await page.getByTestId('create-party').waitFor();
      // Read before anything is typed: it proves that the form was filled from this party and is
      // not an empty one for a new party.
      if ((await page.getByTestId('party-name').inputValue()) !== name)
        throw new Error('the editor did not open on the party');
      await page.getByTestId('party-name').fill(`${name} 改`);
      await page.getByTestId('save-party').click();
      await page.getByText('编辑成功').waitFor();
      // Waits for removal from the document, not just for being hidden. The count of lists below
      // is taken once, so the editor has to be gone first.
      await page.getByTestId('create-party').waitFor({ state: 'detached', timeout: 10000 });
      await listShows(page, party.id);
      // Saving an edit must return to the list it was opened from. A second list stacked on top
      // would make this 2, and Back would then reach the older list instead of the tab.
      if ((await built(page, 'publisher-screen')) !== 1)
        throw new Error(`${await built(page, 'publisher-screen')} publisher lists are open`);

      await page.goBack();
      await page.getByTestId('tab-page-团建').waitFor({ timeout: 10000 });
      // The tab can show while the screens above it are still leaving; the pause lets them go
      // before they are counted.
      await page.waitForTimeout(500);
      if ((await built(page, 'create-party')) || (await built(page, 'publisher-screen')))
        throw new Error('Back left the editor or the list open');
      await page.screenshot({ path: `${out}nav-back-after-edit.png` });
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: '/Login opened by its address draws the login screen without the home tabs under it; Back reaches the home tabs, which then load',
    async run({ page, errors, origin, out }) {
      // The listener is attached before goto, so the document's own request is counted as well.
      const requests = [];
      page.on('request', (r) => requests.push(r.url()));
      await page.goto(`${origin}Login`);
      await page.getByPlaceholder('请输入手机号').waitFor({ timeout: 15000 });
      const elements = await page.evaluate(() => document.querySelectorAll('*').length);
      // The array goes on growing, so the number is fixed at the moment the login form shows.
      const sent = requests.length;
      const homeData = requests.filter((u) => HOME_DATA.test(u));
      console.log(`  /Login: ${sent} requests, ${elements} elements before the login screen`);
      if (homeData.length) throw new Error(`home page requests before the login: ${homeData}`);
      if (await built(page, 'home')) throw new Error('the home tabs are built under the login');
      // A ceiling on the size of the document, counted over every element including the head: 600
      // passes, 601 fails. Home tabs built under another test id would still push the count up.
      if (elements > 600) throw new Error(`${elements} elements before the login screen`);
      await page.screenshot({ path: `${out}nav-login-by-address.png` });

      // Waiting starts before Back is pressed; started afterwards, a quick response could be
      // missed and the wait would time out.
      const recommended = page.waitForResponse(/queryIndexTeamBuildList/, { timeout: 15000 });
      await page.goBack();
      await page.getByTestId('tab-page-首页').waitFor({ timeout: 15000 });
      // Taking the name from the very response the page received frees the check from fixed demo
      // data. An empty list leaves first undefined, which the next line reports.
      const [first] = (await (await recommended).json()).data;
      if (!first) throw new Error('the service recommends nothing');
      await page.getByText(first.teamBuildName, { exact: true }).first().waitFor();
      if (pathOf(page) !== '/home') throw new Error(`Back ends on ${pathOf(page)}`);
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'the login and guide pictures cover the screen at 320, 375, 412 and 430 wide, from the file of a 2.6 ratio',
    async run({ page, errors, origin, out }) {
      // Pixel ratio and touch are fixed when a context is created, so each width gets its own
      // context from the same browser. It also starts with empty storage, untouched by the width
      // before.
      const browser = page.context().browser();
      for (const width of [320, 375, 412, 430]) {
        const context = await browser.newContext({
          viewport: { width, height: 880 },
          deviceScaleFactor: 2.625,
          isMobile: true,
          hasTouch: true,
          locale: 'zh-CN',
        });
        const shown = await context.newPage();
        // This page belongs to a new context, so its uncaught errors are passed on to the shared
        // list by hand.
        shown.on('pageerror', (error) => errors.push(`page: ${error.message}`));
        // Collected over the three addresses of one width, so the fetch of login_bg for Login also
        // counts for RegisterPage.
        const pictures = [];
        shown.on(
          'response',
          (r) => /\/assets\/.*\.(jpg|png)$/.test(r.url()) && pictures.push(r.url()),
        );
        // Each row holds the address, the picture's file name and the test id that shows the
        // screen is up. With null the phone field of the login form is awaited instead.
        for (const [address, name, testId] of [
          ['', 'guide_1', 'guide-pager'],
          ['Login', 'login_bg', null],
          ['RegisterPage', 'login_bg', 'register-phone'],
        ]) {
          await shown.goto(`${origin}${address}`);
          if (testId) await shown.getByTestId(testId).waitFor({ timeout: 15000 });
          else await shown.getByPlaceholder('请输入手机号').waitFor({ timeout: 15000 });
          const drawn = await shown.waitForFunction(
            (picture) => {
              // A picture that failed to load is also complete, so a natural width above zero is
              // required. Returning null makes waitForFunction try again.
              const img = [...document.querySelectorAll('img')].find(
                (i) => i.src.includes(`/${picture}.`) && i.complete && i.naturalWidth > 0,
              );
              if (!img) return null;
              // The box measured is that of the parent element, not of the img inside it.
              const box = img.parentElement.getBoundingClientRect();
              return { src: img.src, width: box.width, height: box.height, left: box.x };
            },
            name,
            { timeout: 15000 },
          );
          const box = await drawn.jsonValue();
          // A pixel ratio of 2.625 lies between the 2x and 3x files, and the larger one is
          // expected, so that the picture is not stretched.
          if (!box.src.includes(`${name}.`) || !/@3x\.jpg$/.test(box.src))
            throw new Error(`${width}: ${address || 'guide'} draws ${box.src}`);
          // Half a pixel is allowed for rounding: at 412 wide, a box from 0.4 with a width of
          // 411.6 passes, one of 411 wide fails.
          if (box.left > 0.5 || box.width < width - 0.5 || box.height < 880 - 0.5)
            throw new Error(`${width}: ${address || 'guide'} covers ${JSON.stringify(box)}`);
          // The src tells what the element names; this tells that the file really came over the
          // network at that size.
          if (!pictures.some((u) => u.includes(`/${name}.`) && u.endsWith('@3x.jpg')))
            throw new Error(`${width}: fetched ${pictures.filter((u) => u.includes(name))}`);
          await shown.screenshot({ path: `${out}nav-${address || 'guide'}-${width}.png` });
        }
        await context.close();
      }
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'the page describes the app in Chinese for search and link previews',
    async run({ page, origin }) {
      await page.goto(origin, { waitUntil: 'domcontentloaded' });
      // A missing tag ends in null after two seconds, so the error below can print what was found
      // instead of a locator timeout.
      const description = await page
        .locator('meta[name="description"]')
        .getAttribute('content', { timeout: 2000 })
        .catch(() => null);
      // Counts characters, not words, and skips Latin letters and punctuation: "Velmora团建" counts
      // as 2. Without a match the result is null, hence the empty array.
      const chinese = (description ?? '').match(/[\u4e00-\u9fff]/g) ?? [];
      if (chinese.length < 10)
        throw new Error(`the description reads ${JSON.stringify(description)}`);
    },
  },
];
