// Pulling a list down to see what changed on the service, and the way back from a page the
// network lost, as a member does it with a finger in the browser.
import { chooseTab, chooseView, logIn, publishParty, pullDown, startApp } from '../app.mjs';

const LIST = /teamBuild\/queryTeamBuildList\.do/;
const HOME_PARTIES = /teamBuild\/queryIndexTeamBuildList\.do/;
const FOUND = /member\/queryMemberList\.do/;

/** Holds the replies to requests matching `pattern` whose body passes `which` until released. */
async function holdReplies(page, pattern, which) {
  let release;
  const gate = new Promise((resolve) => (release = resolve));
  let seen = 0;
  await page.route(pattern, async (route) => {
    if (which(JSON.parse(route.request().postData() || '{}'))) {
      seen++;
      await gate;
    }
    await route.continue();
  });
  return { release, seen: () => seen };
}

/** The text of the pull indicator once it reads `text`. */
async function indicatorSays(page, text) {
  await page.getByTestId('pull-indicator').getByText(text).first().waitFor({ timeout: 5000 });
}

export const checks = [
  {
    name: 'a pull on "新开榜" asks for page 1 again and shows a party listed after the list was drawn',
    async run({ page, origin, out, errors }) {
      await startApp(page, origin);
      await chooseTab(page, '团建');
      await chooseView(page, '新开榜', 'list-new');
      await page.getByTestId('list-new').locator('[data-testid^="party-"]').first().waitFor();

      const id = await publishParty(origin, `下拉刷新的团建 ${Date.now() % 100000}`);
      const row = page.getByTestId('list-new').getByTestId(`party-${id}`);
      await page.waitForTimeout(500);
      if (await row.count()) throw new Error('the new party shows before any pull');

      // The refreshed page 1 is held a moment, so that the running refresh can be seen.
      const held = await holdReplies(page, LIST, (b) => b.sort === 2 && b.page === 1);
      const address = page.url();
      await pullDown(page, 'list-new', {
        held: async () => {
          await indicatorSays(page, '松开刷新');
          await page.screenshot({ path: `${out}refresh-pulling.png` });
        },
      });
      await indicatorSays(page, '正在刷新...');
      await page.screenshot({ path: `${out}refresh-running.png` });
      if (held.seen() !== 1) throw new Error(`the pull asked for page 1 ${held.seen()} times`);
      held.release();
      await row.waitFor({ timeout: 10000 });
      // The new party is the newest: the first row of the list.
      const first = await page
        .getByTestId('list-new')
        .locator('[data-testid^="party-"]')
        .first()
        .getAttribute('data-testid');
      if (first !== `party-${id}`) throw new Error(`the first row after the pull is ${first}`);
      await page.getByTestId('pull-indicator').waitFor({ state: 'detached' });
      await page.screenshot({ path: `${out}refresh-done.png` });
      // The finger went down on a row: the pull must not have opened it.
      if (page.url() !== address) throw new Error(`the pull opened ${page.url()}`);
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'a pull on the home page loads its parties again and shows what changed',
    async run({ page, origin, out }) {
      // The service renames the first recommended party after the page was first drawn.
      let renamed = false;
      await page.route(HOME_PARTIES, async (route) => {
        const response = await route.fetch();
        const body = await response.json();
        if (renamed && body?.data?.[0]) body.data[0].teamBuildName = '改名后的团建';
        await route.fulfill({ response, json: body });
      });
      await startApp(page, origin);
      await page.getByTestId('recommend-panel').getByText('¥').first().waitFor();
      renamed = true;
      const requests = [];
      page.on('request', (r) => HOME_PARTIES.test(r.url()) && requests.push(r));
      await pullDown(page, 'main-scroll', { held: () => indicatorSays(page, '松开刷新') });
      await page
        .getByTestId('recommend-panel')
        .getByText('改名后的团建', { exact: true })
        .waitFor({ timeout: 10000 });
      await page.screenshot({ path: `${out}refresh-home.png` });
      if (requests.length !== 1) throw new Error(`the pull sent ${requests.length} requests`);
    },
  },
  {
    name: 'a pull on the publisher\'s "已发布" shows a party the publisher listed meanwhile',
    async run({ page, origin, out }) {
      await startApp(page, origin);
      await logIn(page);
      await chooseTab(page, '我的');
      await page.getByTestId('my-published').click();
      const list = page.getByTestId('list-published');
      await list.locator('[data-testid^="published-"]').first().waitFor({ timeout: 15000 });

      // Listed from another device of the publisher's, after the view was drawn.
      const id = await publishParty(origin, `发布者刷新的团建 ${Date.now() % 100000}`);
      const card = list.getByTestId(`published-${id}`);
      await page.waitForTimeout(500);
      if (await card.count()) throw new Error('the new party shows before any pull');
      await pullDown(page, 'list-published', { held: () => indicatorSays(page, '松开刷新') });
      await card.waitFor({ timeout: 10000 });
      if (!(await card.innerText()).includes('已上架'))
        throw new Error(`the new card shows ${await card.innerText()}`);
      await page.screenshot({ path: `${out}refresh-published.png` });
    },
  },
  {
    name: '"发现" offline at page 2 says the page failed, and online shows page 2',
    async run({ page, origin, out }) {
      // The cards of each page, as the service sent them.
      const pages = {};
      page.on('response', async (response) => {
        if (!FOUND.test(response.url())) return;
        const { page: number } = JSON.parse(response.request().postData() || '{}');
        pages[number] = (await response.json()).data.list.map((card) => card.nickName);
      });
      await startApp(page, origin);
      await chooseTab(page, '发现');
      const list = page.getByTestId('found-list');
      await list.getByTestId('name-card').first().waitFor();
      if (pages[1]?.length !== 15)
        throw new Error(`the first page holds ${pages[1]?.length} cards`);

      await page.context().setOffline(true);
      // To the very end: the rows drawn on the way down lengthen the content.
      const toEnd = async () => {
        for (let i = 0; i < 20; i++) {
          const left = await list.evaluate((node) => {
            node.scrollTop = node.scrollHeight;
            return node.scrollHeight - node.scrollTop - node.clientHeight;
          });
          if (left < 1) return;
          await page.waitForTimeout(150);
        }
      };
      await toEnd();
      const footer = list.getByTestId('list-footer');
      await footer.getByText('加载失败，点击重试').waitFor({ timeout: 10000 });
      await toEnd();
      await page.screenshot({ path: `${out}refresh-found-lost.png` });

      await page.context().setOffline(false);
      // The network coming back asks again by itself; the last card of page 2 shows.
      const end = Date.now() + 10000;
      while (!pages[2] && Date.now() < end) await page.waitForTimeout(100);
      if (!pages[2]?.length) throw new Error('page 2 was not asked for again');
      await toEnd();
      await list.getByText(pages[2].at(-1), { exact: true }).waitFor({ timeout: 10000 });
      await page.screenshot({ path: `${out}refresh-found-back.png` });
      if (await footer.getByText('加载失败').count())
        throw new Error('the footer still says the page failed');
    },
  },
  {
    name: '"消息中心" offline says its page failed with a way back; online, the messages show',
    async run({ page, origin, out }) {
      await startApp(page, origin);
      await logIn(page);
      await chooseTab(page, '我的');
      await page.context().setOffline(true);
      await page.getByTestId('my-messages').click();
      const screen = page.getByTestId('message-center');
      const footer = screen.getByTestId('list-footer');
      await footer.getByText('加载失败，点击重试').waitFor({ timeout: 10000 });
      await page.screenshot({ path: `${out}refresh-messages-lost.png` });
      await page.context().setOffline(false);
      // The tap, unless the network coming back already asked.
      await footer
        .getByText('加载失败，点击重试')
        .click({ timeout: 3000 })
        .catch(() => undefined);
      await screen.getByTestId('notice-item').first().waitFor({ timeout: 10000 });
      await page.screenshot({ path: `${out}refresh-messages-back.png` });
    },
  },
];
