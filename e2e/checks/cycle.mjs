// The whole publishing cycle in two browsers: the demo merchant publishes a party through
// the editor and submits it, the platform approves it, a member receives and commits it,
// the merchant reviews it as completed, and the reward reaches the member's ledger.
import {
  chooseTab,
  chooseView,
  DEMO,
  fillPartyForm,
  logIn,
  recordToasts,
  startApp,
} from '../app.mjs';
import { phonePage } from '../browser.mjs';
import { signedPost } from '../signed.mjs';

const MEMBER = '13800000003';
const REWARD = { yuan: '12', fen: 1200 };
/** The service lets a member hold this many open claims (received or committed) at once. */
const OPEN_CLAIMS = 2;

async function tokenOf(origin, phone) {
  const login = await signedPost(origin, 'login.do', { mobile: phone, password: DEMO.password });
  if (login.ret !== 1) throw new Error(`${phone} cannot log in: ${login.resultMsg}`);
  return login.data.token;
}

/** A member's claims of one list ("进行中" 1, "已完成" 2) as the service has them now. */
async function claimsOf(origin, phone, status) {
  const reply = await signedPost(
    origin,
    'teamBuild/queryMyReceiveTeamBuildList.do',
    { status, page: 1, pageSize: 100 },
    await tokenOf(origin, phone),
  );
  return reply.data.list;
}

/** The member's account: its totals and its ledger's first 100 entries. */
async function accountOf(origin, phone) {
  const reply = await signedPost(
    origin,
    'memberAccount/queryMemberFlowList.do',
    { page: 1, pageSize: 100 },
    await tokenOf(origin, phone),
  );
  return { totals: reply.data.memberAccount, flows: reply.data.memberAccountFlowList.list };
}

/** Fails unless the element shows every one of these texts (spacing and line breaks aside). */
async function shows(locator, texts, what) {
  const text = await locator.innerText();
  const bare = (t) => t.replace(/\s+/g, '');
  for (const want of texts)
    if (!bare(text).includes(bare(want))) throw new Error(`${what} lacks "${want}": ${text}`);
}

/** Waits for the toast, and then for it to have gone from over the screen. */
async function toastSeen(page, text) {
  await page.getByText(text, { exact: true }).waitFor({ timeout: 10000 });
  await page.getByText(text, { exact: true }).waitFor({ state: 'hidden', timeout: 10000 });
}

/** The buttons of a card, left to right (the card's own pressable name excluded). */
const buttonsOf = (card) =>
  card.evaluate((root) => {
    // The first button is the card itself (its picture, name and facts); the rest act on it.
    return [...root.querySelectorAll('[role="button"]')]
      .slice(1)
      .map((b) => ({ text: b.innerText, x: b.getBoundingClientRect().x }))
      .sort((a, b) => a.x - b.x)
      .map((b) => b.text);
  });

async function statusBecomes(card, text) {
  await card.getByText(`团建状态：${text}`).waitFor({ timeout: 10000 });
}

/**
 * Frees a claim slot for the member when both are taken, as the member would: "取消" on a
 * claim still held in "进行中". Committed claims wait for their publisher and cannot be
 * given back, so a member holding two of those fails here with what it holds.
 */
async function freeClaimSlot(page, origin) {
  const open = await claimsOf(origin, MEMBER, 1);
  if (open.length < OPEN_CLAIMS) return;
  const held = open.find((c) => String(c.status) === '1');
  if (!held)
    throw new Error(`${MEMBER} holds ${open.length} committed claims and no slot can be freed`);
  await page.goto(`${origin}ReceivedPartyList`);
  await page.getByTestId(`received-${held.id}-cancel`).click({ timeout: 15000 });
  await toastSeen(page, '操作成功');
  await page.getByTestId(`received-${held.id}`).waitFor({ state: 'detached', timeout: 10000 });
}

export const checks = [
  {
    name: 'the publishing cycle: publish ("待提交", "12元"), submit ("待审批"), approval, receive, commit ("已提交"), review ("已完成"), the reward in the ledger',
    async run({ page, errors, origin, out }) {
      const merchantToasts = await recordToasts(page);
      const name = `全流程团建 ${Date.now() % 100000}`;

      // The merchant publishes the party through the editor.
      await startApp(page, origin);
      await logIn(page);
      await chooseTab(page, '团建');
      await page.getByTestId('publish-party').click();
      await page.getByTestId('create-party').waitFor();
      await fillPartyForm(page, {
        name,
        num: '3',
        period: 3,
        reward: REWARD.yuan,
        requirements: '提交活动合影',
        intro: '半天的城市定向赛',
      });
      await page.screenshot({ path: `${out}cycle-editor-filled.png` });
      await page.getByTestId('save-party').click();
      await toastSeen(page, '发布成功');

      // The app goes on to the publisher's list, where the new party is a draft.
      const list = page.getByTestId('list-published');
      const card = list
        .locator('[data-testid^="published-"]')
        // The card reads as its name followed by its facts ("…，团建状态待提交，…").
        .filter({ has: page.getByRole('button', { name: new RegExp(`^${name}，`) }) });
      await card.waitFor({ timeout: 15000 });
      const id = (await card.getAttribute('data-testid')).replace('published-', '');
      await shows(card, [name, '团建状态：待提交', `预计奖励：${REWARD.yuan}元`], 'the new card');
      if ((await buttonsOf(card)).join() !== '删除,编辑,提交')
        throw new Error(`the draft offers ${await buttonsOf(card)}`);
      await card.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${out}cycle-published-draft.png` });

      await card.getByRole('button', { name: '提交', exact: true }).click();
      await toastSeen(page, '提交成功');
      await statusBecomes(card, '待审批');
      if ((await buttonsOf(card)).join() !== '撤回')
        throw new Error(`the submitted party offers ${await buttonsOf(card)}`);
      await page.screenshot({ path: `${out}cycle-published-submitted.png` });

      // The platform approves it: the party is listed.
      const approval = await fetch(`${origin}dev/parties/review?id=${id}&result=approve`, {
        method: 'POST',
      }).then((r) => r.json());
      if (approval.ret !== 1) throw new Error(`the approval failed: ${approval.resultMsg}`);

      // The member, in a browser of their own, receives it from its detail.
      const member = await phonePage(page.context().browser());
      try {
        const mpage = member.page;
        const memberToasts = await recordToasts(mpage);
        await startApp(mpage, origin);
        await logIn(mpage, MEMBER);
        await freeClaimSlot(mpage, origin);
        await mpage.goto(`${origin}PartyDetail?id=${id}`);
        const detail = mpage.getByTestId('party-detail-basic');
        await detail.getByText(name, { exact: true }).waitFor({ timeout: 15000 });
        await shows(
          detail,
          ['团建状态：已上架', `团建奖励：${REWARD.yuan}元`, '任务周期：3 天'],
          'the detail',
        );
        await mpage.getByText('确定领取', { exact: true }).click();
        await mpage.getByText('领取成功', { exact: true }).waitFor();

        // "领取的团建": the claim is held in "进行中"; committed, it waits for the review.
        const claim = (await claimsOf(origin, MEMBER, 1)).find((c) => String(c.teamBuildId) === id);
        if (!claim) throw new Error(`the service holds no claim of ${MEMBER} on ${id}`);
        await mpage.goto(`${origin}ReceivedPartyList`);
        await mpage.getByRole('heading', { name: '领取的团建' }).waitFor({ timeout: 15000 });
        const ongoing = mpage.getByTestId('received-ongoing').getByTestId(`received-${claim.id}`);
        await ongoing.waitFor({ timeout: 15000 });
        await shows(
          ongoing,
          [name, '团建状态：已领取', `预计奖励：${REWARD.yuan}元`, '剩余时间：2天23小时'],
          'the held claim',
        );
        await mpage.getByTestId(`received-${claim.id}-commit`).click();
        await toastSeen(mpage, '操作成功');
        await statusBecomes(ongoing, '已提交');
        if (await mpage.getByTestId(`received-${claim.id}-commit`).count())
          throw new Error('the committed claim still offers "提交"');
        await mpage.screenshot({ path: `${out}cycle-received-committed.png` });

        const before = await accountOf(origin, MEMBER);

        // The merchant reviews the commitment in "待审核" as completed.
        await page.goto(`${origin}PublishedPartyList`);
        await page.getByRole('heading', { name: '发布的团建' }).waitFor({ timeout: 15000 });
        await chooseView(page, '待审核', 'list-pending');
        const pending = page.getByTestId(`pending-${claim.id}`);
        await pending.waitFor({ timeout: 15000 });
        await shows(
          pending,
          [name, `领取人员：${claim.memberName}`, '领取状态：已提交'],
          'the pending card',
        );
        await pending.scrollIntoViewIfNeeded();
        await pending.getByRole('button', { name: '审核', exact: true }).click();
        const popup = page.getByTestId('review-popup');
        await popup.waitFor();
        await page.waitForTimeout(500);
        await page.screenshot({ path: `${out}cycle-review-popup.png` });
        await popup.getByRole('button', { name: '完成', exact: true }).click();
        await page.getByText('审核成功', { exact: true }).waitFor();
        await pending.waitFor({ state: 'detached', timeout: 10000 });

        // "已完成" where each of them looks: the party's records and the member's list.
        await page.goto(`${origin}PartyDetail?id=${id}`);
        await page.getByText('领取详情', { exact: true }).click();
        const record = page
          .getByText(String(claim.memberName), { exact: true })
          .locator('xpath=..');
        await record.getByText('已完成', { exact: true }).waitFor({ timeout: 15000 });
        if (await record.getByRole('button', { name: '审核', exact: true }).count())
          throw new Error('the reviewed record still offers "审核"');
        await page.waitForTimeout(500);
        await page.screenshot({ path: `${out}cycle-detail-records.png` });

        await mpage.goto(`${origin}ReceivedPartyList`);
        await mpage.getByTestId('received-ongoing').waitFor({ timeout: 15000 });
        await chooseView(mpage, '已完成', 'received-completed');
        const done = mpage.getByTestId('received-completed').getByTestId(`received-${claim.id}`);
        await done.waitFor({ timeout: 15000 });
        await shows(
          done,
          [name, '团建状态：已完成', `预计奖励：${REWARD.yuan}元`],
          'the finished claim',
        );
        await mpage.waitForTimeout(500);
        await mpage.screenshot({ path: `${out}cycle-received-completed.png` });

        // The reward: one new "团建奖励" entry of 12 yuan, and it is no longer unsettled.
        const after = await accountOf(origin, MEMBER);
        const known = new Set(before.flows.map((f) => f.id));
        const added = after.flows
          .filter((f) => !known.has(f.id))
          .map((f) => ({ flowType: Number(f.flowType), fee: Number(f.fee) }));
        if (JSON.stringify(added) !== JSON.stringify([{ flowType: 2, fee: REWARD.fen }]))
          throw new Error(`the review added to the ledger ${JSON.stringify(added)}`);
        const moved = {
          teamFee: Number(after.totals.teamFee) - Number(before.totals.teamFee),
          accountFee: Number(after.totals.accountFee) - Number(before.totals.accountFee),
          unsettledFee: Number(after.totals.unsettledFee) - Number(before.totals.unsettledFee),
        };
        const wanted = { teamFee: REWARD.fen, accountFee: REWARD.fen, unsettledFee: -REWARD.fen };
        if (JSON.stringify(moved) !== JSON.stringify(wanted))
          throw new Error(`the review moved the account by ${JSON.stringify(moved)}`);

        // What each of them was told, in order, and nothing else.
        const told = { merchant: await merchantToasts(), member: await memberToasts() };
        const expected = {
          merchant: ['登录成功', '发布成功', '提交成功', '审核成功'],
          member: ['登录成功', '领取成功', '操作成功'],
        };
        if (JSON.stringify(told) !== JSON.stringify(expected))
          throw new Error(`toasts: ${JSON.stringify(told)}`);
        if (member.errors.length) throw new Error(member.errors.join('\n'));
      } finally {
        await member.page.context().close();
      }
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
];
