// The publisher's screen: its parties with the buttons each status allows, submit, withdraw
// and delete, the expired parties, and the review of a commitment in "待审核".
import { chooseView, logIn, ownParties, pendingCommitment, startApp } from '../app.mjs';

const STATUS = ['待提交', '待审批', '已缴费', '已上架', '已下架', '审核通过', '审核不通过'];
const BUTTONS = { 0: ['删除', '编辑', '提交'], 1: ['撤回'] };

/** What each drawn card of a list shows: its status text and its buttons, left to right. */
function cardsOf(page, list) {
  return page.getByTestId(list).evaluate((root) =>
    [...root.querySelectorAll('[data-testid^="published-"]')].map((card) => {
      // The first button is the card itself (its picture, name and facts); the rest act on it.
      const buttons = [...card.querySelectorAll('[role="button"]')]
        .slice(1)
        .map((b) => ({ text: b.innerText, x: b.getBoundingClientRect().x }))
        .sort((a, b) => a.x - b.x)
        .map((b) => b.text);
      return {
        id: card.dataset.testid.replace('published-', ''),
        status: card.innerText.match(/团建状态：(.*)/)?.[1]?.trim() ?? '',
        buttons,
      };
    }),
  );
}

/** Fails unless every drawn card shows its party's status text and the buttons it allows. */
async function expectCardsAsService(page, list, parties) {
  const drawn = await cardsOf(page, list);
  if (!drawn.length) throw new Error(`${list}: no card drawn`);
  for (const card of drawn) {
    const party = parties.find((p) => String(p.id) === card.id);
    if (!party) throw new Error(`${list}: card ${card.id} is no party of this view`);
    const want = {
      status: STATUS[Number(party.status)] ?? '',
      buttons: BUTTONS[party.status] ?? [],
    };
    if (card.status !== want.status || card.buttons.join() !== want.buttons.join())
      throw new Error(
        `${list}: card ${card.id} shows ${JSON.stringify(card)}, not ${JSON.stringify(want)}`,
      );
  }
  return drawn;
}

const card = (page, id) => page.getByTestId(`published-${id}`);

/** A screenshot once the toast of the last action has gone from over the rows. */
async function shoot(page, path, toast) {
  await page.getByText(toast, { exact: true }).waitFor({ state: 'hidden', timeout: 10000 });
  await page.screenshot({ path });
}

/** Waits until the card of a party shows this status text. */
async function statusBecomes(page, id, text) {
  await page.waitForFunction(
    ([testId, want]) =>
      document.querySelector(`[data-testid="${testId}"]`)?.innerText.includes(`团建状态：${want}`),
    [`published-${id}`, text],
    { timeout: 10000 },
  );
}

async function press(page, id, text) {
  const button = card(page, id).getByRole('button', { name: text, exact: true });
  await button.scrollIntoViewIfNeeded();
  await button.click();
}

export const checks = [
  {
    name: 'the publisher sees its parties with their buttons, submits, withdraws, deletes and reviews',
    async run({ page, errors, origin, out }) {
      const current = await ownParties(origin, 0);
      const drafts = current.filter((p) => Number(p.status) === 0);
      const submitted = current.filter((p) => Number(p.status) === 1);
      if (drafts.length < 2 || !submitted.length)
        throw new Error('the demo publisher has no two drafts and one submission');
      const record = await pendingCommitment(origin);

      await startApp(page, origin);
      await logIn(page);
      await page.goto(`${origin}PublishedPartyList`);
      // The my screen's menu entry of the same name lies hidden under the list.
      await page
        .getByText('发布的团建', { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 15000 });
      await card(page, drafts[0].id).waitFor({ timeout: 15000 });
      await page.waitForTimeout(500);
      await expectCardsAsService(page, 'list-published', current);
      await page.screenshot({ path: `${out}published-current.png` });
      await card(page, drafts[0].id).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${out}published-current-drafts.png` });

      // A draft submitted waits for the platform's review, and may then only be withdrawn.
      await press(page, drafts[0].id, '提交');
      await page.getByText('提交成功').waitFor();
      await statusBecomes(page, drafts[0].id, '待审批');
      const afterSubmit = await cardsOf(page, 'list-published');
      const moved = afterSubmit.find((c) => c.id === String(drafts[0].id));
      if (moved?.buttons.join() !== '撤回')
        throw new Error(`the submitted party offers ${moved?.buttons}`);

      // A submission withdrawn is a draft again.
      await press(page, submitted[0].id, '撤回');
      await page.getByText('撤销成功').waitFor();
      await statusBecomes(page, submitted[0].id, '待提交');

      // A draft deleted leaves the list.
      await press(page, drafts[1].id, '删除');
      await page.getByText('删除成功').waitFor();
      await card(page, drafts[1].id).waitFor({ state: 'detached', timeout: 10000 });
      await expectCardsAsService(page, 'list-published', await ownParties(origin, 0));

      // "已过期": the parties whose claim window has ended, none with a button.
      await chooseView(page, '已过期', 'list-expired');
      const expired = await ownParties(origin, 2);
      await card(page, expired[0].id).waitFor({ timeout: 10000 });
      await page.waitForTimeout(500);
      const drawnExpired = await expectCardsAsService(page, 'list-expired', expired);
      if (drawnExpired.some((c) => c.buttons.length))
        throw new Error('an expired party offers a button');
      await shoot(page, `${out}published-expired.png`, '删除成功');

      // "待审核": the commitment waiting longest is reviewed as completed and leaves the view.
      await chooseView(page, '待审核', 'list-pending');
      const pending = page.getByTestId(`pending-${record.id}`);
      await pending.waitFor({ timeout: 10000 });
      const text = await pending.innerText();
      for (const want of [
        record.teamBuildName,
        `领取人员：${record.memberName}`,
        '领取状态：已提交',
      ])
        if (!text.includes(want)) throw new Error(`the pending card lacks "${want}": ${text}`);
      await shoot(page, `${out}published-pending.png`, '删除成功');
      await pending.getByRole('button', { name: '审核', exact: true }).click();
      const popup = page.getByTestId('review-popup');
      await popup.waitFor();
      await page.waitForTimeout(500);
      await shoot(page, `${out}published-review-popup.png`, '删除成功');
      await popup.getByRole('button', { name: '完成', exact: true }).click();
      await page.getByText('审核成功').waitFor();
      await pending.waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('list-pending').locator('[data-testid^="pending-"]').first().waitFor();
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
];
