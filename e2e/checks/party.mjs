// The marketplace journey: the party lists, search, the detail, receiving and review.
import { chooseTab, logIn, pendingCommitment, startApp } from '../app.mjs';
import { phoneDay, signedPost } from '../signed.mjs';

/** The first listed party of the recommended list, with open shares, found through the service. */
async function openPartyOf(origin, predicate) {
  // The service is asked for one page of up to 50 parties, and find takes the first that fits.
  // Which party is open is decided by the caller's predicate alone; a list without a fit stops the
  // check here with a clear message.
  const reply = await signedPost(origin, 'teamBuild/queryTeamBuildList.do', {
    page: 1,
    keyWord: '',
    pageSize: 50,
    sort: 1,
  });
  const party = reply.data.list.find(predicate);
  if (!party) throw new Error('no demo party fits');
  return party;
}

export const checks = [
  {
    name: 'the party tab lists parties from the service, switches pages and opens a detail',
    async run({ page, errors, origin, out }) {
      await startApp(page, origin);
      await chooseTab(page, '团建');
      const first = page.getByTestId('list-recommend').getByRole('button').first();
      await first.waitFor({ timeout: 15000 });
      await page.screenshot({ path: `${out}party-lists.png` });
      await page.getByRole('tab', { name: '新开榜' }).click();
      await page.getByTestId('list-new').getByRole('button').first().waitFor();
      // A card reads as "name，奖励…，剩余…": its name is what comes before the first comma.
      const said = await page.getByTestId('list-new').getByRole('button').first().textContent();
      const name = said.split('，')[0];
      await page.getByTestId('list-new').getByRole('button').first().click();
      await page.getByText('团建基本详情').waitFor();
      // The list may still be in the page under the detail with the same name on its card, so the
      // last match is taken.
      await page.getByText(name, { exact: true }).last().waitFor();
      await page.screenshot({ path: `${out}party-detail.png` });
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'searching by name shows the matches; without a member the search icon says "用户没有登录"',
    async run({ page, origin }) {
      await startApp(page, origin);
      await chooseTab(page, '团建');
      // Comes before the login on purpose: the message for a guest can be seen only while nobody
      // is logged in.
      await page.getByTestId('open-search').click();
      await page.getByText('用户没有登录').waitFor();
      await logIn(page, '13800000002');
      await chooseTab(page, '团建');
      await page.getByTestId('open-search').click();
      // The empty result is awaited before typing, so the match found below comes from the search
      // and not from an earlier list.
      await page.getByText('无更多数据', { exact: true }).waitFor();
      const input = page.getByPlaceholder('请输入团建名称');
      await input.fill('篮球');
      await input.press('Enter');
      await page.getByText('篮球3V3趣味赛').last().waitFor();
    },
  },
  {
    name: 'a member receives a share ("领取成功"); the same party again shows the service message',
    async run({ page, origin, out }) {
      // Days written as YYYY-MM-DD sort as text in the order of time, so a plain string comparison
      // tells whether receiving has begun.
      const today = phoneDay();
      const party = await openPartyOf(
        origin,
        (p) =>
          Number(p.totalNum) - Number(p.receiveNum) > 1 &&
          String(p.createMan) !== '2' &&
          p.receiveStartDate.slice(0, 10) <= today,
      );
      await startApp(page, origin);
      await logIn(page, '13800000002');
      await page.goto(`${origin}PartyDetail?id=${party.id}`);
      const button = page.getByTestId('receive-party');
      await button.waitFor({ timeout: 15000 });
      await page.getByText('确定领取').waitFor();
      await button.click();
      await page.getByText('领取成功').waitFor();
      // Keeps the two clicks apart, so the second message is read as the answer to the second
      // click.
      await page.waitForTimeout(2200);
      await button.click();
      await page
        .getByText(/只能领取|已领取|不能|上限/)
        .first()
        .waitFor();
      await page.screenshot({ path: `${out}party-received.png` });
    },
  },
  {
    name: 'the publisher reviews a commitment as completed and sees "审核成功" and "已完成"',
    async run({ page, origin, out }) {
      const record = await pendingCommitment(origin);
      await startApp(page, origin);
      await logIn(page, '13800000001');
      await page.goto(`${origin}PartyDetail?id=${record.teamBuildId}`);
      await page.getByText('领取详情').click();
      const review = page.getByRole('button', { name: '审核', exact: true }).last();
      await review.waitFor({ timeout: 15000 });
      await page.screenshot({ path: `${out}party-records.png` });
      // Taken before the review, because the records may already hold completed ones; the check
      // then asks for an increase and not for a fixed number.
      const before = await page.getByText('已完成').count();
      await review.click();
      await page.getByRole('button', { name: '完成', exact: true }).click();
      await page.getByText('审核成功').waitFor();
      // Splitting at the word gives one part more than its occurrences: two occurrences make three
      // parts, so 3 - 1 = 2.
      await page.waitForFunction(
        (n) => document.body.innerText.split('已完成').length - 1 > n,
        before,
        { timeout: 10000 },
      );
    },
  },
];
