// The receiver's own claims: "进行中" with the time left and commit, "已完成", and the lists
// when another member's session begins over the open screen.
import { DEMO, logIn, startApp, typeCredentials } from '../app.mjs';
import { signedPost } from '../signed.mjs';

// The demo member whose seeded claims include one still held ("已领取") and finished ones.
const RECEIVER = '13800000002';
const OTHER = '13800000003';
const COMMIT = /teamBuildReceive\/commit\.do/;

/** A member's claims of one list ("进行中" 1, "已完成" 2) as the service has them now. */
async function claimsOf(origin, phone, status) {
  const login = await signedPost(origin, 'login.do', { mobile: phone, password: DEMO.password });
  const reply = await signedPost(
    origin,
    'teamBuild/queryMyReceiveTeamBuildList.do',
    { status, page: 1, pageSize: 15 },
    login.data.token,
  );
  return reply.data.list;
}

/** The time left as a person reads it: the receive time plus `period` local calendar days. */
function timeLeft(createTime, period, now) {
  const [y, mo, d, h, mi, s] = createTime.split(/[- :]/).map(Number);
  const deadline = new Date(y, mo - 1, d + Number(period), h, mi, s);
  const hours = Math.trunc((deadline.getTime() - now) / 3600_000);
  const span = (n) => (n >= 24 ? `${Math.floor(n / 24)}天${n % 24}小时` : `${n}小时`);
  return hours >= 0 ? span(hours) : `已过期${span(-hours)}`;
}

const card = (page, claim) => page.getByTestId(`received-${claim.id}`);
const tab = (page, name) => page.getByRole('tab', { name, exact: true });

/** Fails unless the list shows exactly these claims' cards (it may take a moment to load). */
async function showsExactly(page, listId, claims, when) {
  const list = page.getByTestId(listId);
  await list.getByTestId('list-footer').getByText('暂无更多数据').waitFor({ timeout: 15000 });
  const shown = await list
    .locator('[data-testid^="received-"]')
    .evaluateAll((nodes) =>
      nodes.map((n) => n.dataset.testid).filter((id) => /^received-\d+$/.test(id)),
    );
  const wanted = claims.map((c) => `received-${c.id}`);
  if (JSON.stringify(shown) !== JSON.stringify(wanted))
    throw new Error(`${when}: ${listId} shows ${shown.join(', ') || 'nothing'}, not ${wanted}`);
}

/** Waits until the pager has come to rest on the page of this list. */
async function inView(page, listId) {
  await page.waitForFunction(
    (id) => {
      const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.left) < 1;
    },
    listId,
    { timeout: 5000 },
  );
}

export const checks = [
  {
    name: 'received parties: 进行中 with the time left, a commit ("操作成功", "已提交"), 已完成; another member over the open screen sees only their own',
    async run({ page, errors, origin, out }) {
      const held = (await claimsOf(origin, RECEIVER, 1)).find((c) => String(c.status) === '1');
      if (!held) throw new Error(`${RECEIVER} holds no claim in the state 已领取`);
      const done = await claimsOf(origin, RECEIVER, 2);
      if (!done.length) throw new Error(`${RECEIVER} has no finished claim`);

      await startApp(page, origin);
      await logIn(page, RECEIVER);
      await page.goto(`${origin}ReceivedPartyList`);
      const row = card(page, held);
      await row.waitFor({ timeout: 15000 });
      // The my screen's menu entry of the same name lies hidden under the list.
      await page.getByText('领取的团建').filter({ visible: true }).first().waitFor();
      const before = Date.now();
      const text = await row.innerText();
      const expected = [before - 1000, Date.now()].map((t) =>
        timeLeft(held.createTime, held.teamBuildInfo.period, t),
      );
      for (const part of [held.teamBuildInfo.teamBuildName, '团建状态：已领取', '剩余时间：'])
        if (!text.includes(part)) throw new Error(`the held claim's card lacks "${part}": ${text}`);
      if (!expected.some((left) => text.includes(`剩余时间：${left}`)))
        throw new Error(`the card's time left is not ${expected[0]}: ${text}`);
      await page.screenshot({ path: `${out}received-ongoing.png` });

      // The session ends under the open screen and another member logs in on top of it.
      await page.route(COMMIT, (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ ret: 0, resultCode: '-9000004', resultMsg: '登录已失效' }),
        }),
      );
      await page.getByTestId(`received-${held.id}-commit`).click();
      await page.getByPlaceholder('请输入手机号').waitFor();
      await page.unroute(COMMIT);
      const [otherOnGoing, otherDone] = [
        await claimsOf(origin, OTHER, 1),
        await claimsOf(origin, OTHER, 2),
      ];
      await typeCredentials(page, OTHER, DEMO.password);
      await page.getByTestId('login-submit').click();
      await page.getByText('登录成功').waitFor();
      await showsExactly(page, 'received-ongoing', otherOnGoing, `after ${OTHER} logged in`);
      await tab(page, '已完成').click();
      await showsExactly(page, 'received-completed', otherDone, `after ${OTHER} logged in`);
      await inView(page, 'received-completed');
      await page.screenshot({ path: `${out}received-other-member.png` });

      // The first member again, this time committing for real.
      await page.evaluate(() => {
        localStorage.clear();
        sessionStorage.clear();
      });
      await startApp(page, origin);
      await logIn(page, RECEIVER);
      await page.goto(`${origin}ReceivedPartyList`);
      await card(page, held).waitFor({ timeout: 15000 });
      await page.getByTestId(`received-${held.id}-commit`).click();
      await page.getByText('操作成功').waitFor();
      // The reloaded first page shows the claim in its new state, without buttons.
      await card(page, held).getByText('团建状态：已提交').waitFor({ timeout: 15000 });
      if (await page.getByTestId(`received-${held.id}-commit`).count())
        throw new Error('the committed claim still offers "提交"');
      await page.waitForTimeout(2200); // the toast has gone
      await page.screenshot({ path: `${out}received-committed.png` });

      await tab(page, '已完成').click();
      await showsExactly(page, 'received-completed', done, 'the completed tab');
      await inView(page, 'received-completed');
      for (const claim of done) {
        const status = String(claim.status) === '3' ? '已完成' : '未完成';
        await card(page, claim).getByText(`团建状态：${status}`).waitFor();
      }
      await page.screenshot({ path: `${out}received-completed.png` });
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
];
