// The paged lists as a member sees them: which list the party tab shows, when a list asks
// the service again, and the record list of a detail after a review.
import { chooseTab, logIn, pendingCommitment, startApp } from '../app.mjs';
import { signedPost } from '../signed.mjs';

const LIST = /teamBuild\/queryTeamBuildList\.do/;
const SORT_OF = { 1: '推荐榜', 2: '新开榜', 3: '人气榜' };

/** The party list requests the page sends, by the list they are for. */
function countListRequests(page) {
  const sent = [];
  page.on('request', (request) => {
    if (!LIST.test(request.url())) return;
    const { sort } = JSON.parse(request.postData() || '{}');
    sent.push({ list: SORT_OF[sort] ?? `sort ${sort}`, at: Date.now() });
  });
  return {
    total: () => sent.length,
    since: (from) => sent.slice(from).map((r) => r.list),
  };
}

/** Which party list's rows are under the middle of the screen, and the first row there. */
async function listInView(page) {
  return page.evaluate(() => {
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    const list = hit?.closest('[data-testid^="list-"]');
    const row = [...(list?.querySelectorAll('[data-testid^="party-"]') ?? [])].find((r) => {
      const box = r.getBoundingClientRect();
      return box.width > 0 && box.left >= 0 && box.right <= innerWidth && box.top >= 0;
    });
    return {
      list: list?.getAttribute('data-testid') ?? null,
      row: row?.getAttribute('data-testid'),
    };
  });
}

async function firstPartyOf(origin, sort) {
  const reply = await signedPost(origin, 'teamBuild/queryTeamBuildList.do', {
    page: 1,
    keyWord: '',
    pageSize: 15,
    sort,
  });
  return reply.data.list[0];
}

export const checks = [
  {
    name: '"推荐榜" on the home page shows the recommended list on the party tab, also after another list was chosen',
    async run({ page, origin, out }) {
      const [recommended, newest] = [await firstPartyOf(origin, 1), await firstPartyOf(origin, 2)];
      await startApp(page, origin);
      await chooseTab(page, '团建');
      await page.getByRole('tab', { name: '新开榜' }).click();
      await page.getByTestId(`party-${newest.id}`).first().waitFor();
      await page.waitForFunction(
        () =>
          document
            .elementFromPoint(innerWidth / 2, innerHeight / 2)
            ?.closest('[data-testid="list-new"]') != null,
      );
      await chooseTab(page, '首页');
      await page.getByTestId('recommend-header').click();
      await page.getByTestId('tab-page-团建').waitFor();
      // The content, not only the tab bar, must be on the recommended list.
      await page.waitForTimeout(600);
      const shown = await listInView(page);
      await page.screenshot({ path: `${out}lists-recommend-from-home.png` });
      if (shown.list !== 'list-recommend' || shown.row !== `party-${recommended.id}`) {
        throw new Error(`the party tab shows ${JSON.stringify(shown)} after "推荐榜"`);
      }
      const selected = await page
        .getByRole('tab', { name: '推荐榜', exact: true })
        .evaluate((tab) => getComputedStyle(tab.querySelector('div') ?? tab).fontWeight);
      if (Number(selected) < 600) throw new Error('the tab bar does not show "推荐榜" active');
    },
  },
  {
    name: 'with the service down or refusing, hidden lists ask no more; the list in view asks a bounded few times',
    async run({ page, origin }) {
      let mode = 'down';
      await page.route(LIST, (route) =>
        mode === 'down'
          ? route.abort('internetdisconnected')
          : route.fulfill({
              status: 200,
              contentType: 'application/json',
              body: JSON.stringify({ ret: 0, resultMsg: '系统繁忙' }),
            }),
      );
      const requests = countListRequests(page);
      await startApp(page, origin);
      await chooseTab(page, '团建');
      // Each list asks once when first laid out; then only the list in view asks again, for
      // lost pages, after pauses of 1, 2, 4 and 8 s: at most four times in these 15.5 s.
      await page.waitForTimeout(1500);
      let from = requests.total();
      await page.waitForTimeout(15_500);
      const inView = requests.since(from);
      const others = inView.filter((list) => list !== '推荐榜');
      if (others.length) throw new Error(`lists out of view asked again: ${others}`);
      if (!inView.length || inView.length > 4) {
        throw new Error(`the list in view asked ${inView.length} times in 15.5 s`);
      }

      // The home page in front: every party list is hidden and asks nothing.
      await chooseTab(page, '首页');
      await page.waitForTimeout(1000);
      from = requests.total();
      await page.waitForTimeout(10_000);
      const hidden = requests.since(from);
      if (hidden.length) throw new Error(`hidden lists asked again: ${hidden}`);

      // A refused page is not asked for again, even on the list in view.
      mode = 'refusing';
      await chooseTab(page, '团建');
      await page.waitForTimeout(2500);
      from = requests.total();
      await page.waitForTimeout(8000);
      const refused = requests.since(from);
      if (refused.length) throw new Error(`refused pages were asked for again: ${refused}`);
    },
  },
  {
    name: 'after a review empties a record list that filled the screen, the records show again',
    async run({ page, origin, out }) {
      const record = await pendingCommitment(origin);
      await startApp(page, origin);
      await logIn(page);
      await page.goto(`${origin}PartyDetail?id=${record.teamBuildId}`);
      await page.getByText('领取详情').click();
      await page.getByText('领取人', { exact: true }).waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: '审核', exact: true }).last().waitFor();

      // The record list's scroll area and the status cells of its rows.
      const records = () =>
        page.evaluate(() => {
          const head = [...document.querySelectorAll('div')].find((d) => d.innerText === '领取人');
          let list = head;
          while (
            list &&
            !(list.scrollHeight > 0 && /auto|scroll/.test(getComputedStyle(list).overflowY))
          )
            list = list.parentElement;
          const text = list?.innerText ?? '';
          const count = (word) => text.split(word).length - 1;
          return {
            rows: ['已领取', '已提交', '已完成', '未完成'].map(count).reduce((a, b) => a + b, 0),
            done: count('已完成'),
            fills: list ? list.scrollHeight > list.clientHeight + 1 : false,
            footerInView: (() => {
              const footer = list?.querySelector('[data-testid="list-footer"]');
              const box = footer?.getBoundingClientRect();
              const area = list?.getBoundingClientRect();
              return !!box && !!area && box.top < area.bottom;
            })(),
          };
        });
      // A shorter screen until the records fill it: the end of the list is out of view.
      let before = await records();
      for (
        let height = 700;
        (!before.fills || before.footerInView) && height >= 280;
        height -= 60
      ) {
        await page.setViewportSize({ width: 375, height });
        await page.waitForTimeout(300);
        before = await records();
      }
      if (!before.fills || before.footerInView) {
        throw new Error(`the records never fill the screen: ${JSON.stringify(before)}`);
      }
      await page.screenshot({ path: `${out}lists-records-before-review.png` });
      await page.getByRole('button', { name: '审核', exact: true }).last().click();
      await page.getByRole('button', { name: '完成', exact: true }).click();
      await page.getByText('审核成功').waitFor();
      const end = Date.now() + 10_000;
      let after = await records();
      while ((after.rows < before.rows || after.done <= before.done) && Date.now() < end) {
        await page.waitForTimeout(200);
        after = await records();
      }
      await page.screenshot({ path: `${out}lists-records-after-review.png` });
      if (after.rows < before.rows || after.done <= before.done) {
        throw new Error(
          `after the review: ${JSON.stringify(after)}, before: ${JSON.stringify(before)}`,
        );
      }
    },
  },
];
