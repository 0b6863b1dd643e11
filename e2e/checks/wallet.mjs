// The wallet: the account with its ledger, a withdrawal and its record, the screens of the
// next member, and the invited members with copy and call.
import { DEMO, logIn, logOut, startApp, typeCredentials } from '../app.mjs';
import { signedHeaders, signedPost } from '../signed.mjs';

// A demo member with a balance and an Alipay account, and one without either.
const EARNER = '13800000004';
const OTHER = '13800000002';
// The inviter of most demo members.
const INVITER = '13800000001';

/**
 * Logs in at the service on each call and keeps nothing; the session in the browser page is not
 * used.
 */
async function tokenOf(origin, phone) {
  const login = await signedPost(origin, 'login.do', { mobile: phone, password: DEMO.password });
  return login.data.token;
}

/** The account figures and the first ledger page as the service has them now. */
async function accountOf(origin, phone) {
  // The page size bounds the list to 15 rows, which the checks compare with the rows on screen.
  const reply = await signedPost(
    origin,
    'memberAccount/queryMemberFlowList.do',
    { page: 1, pageSize: 15 },
    await tokenOf(origin, phone),
  );
  return reply.data;
}

/**
 * One page of up to 100 records. The checks compare its length before and after a withdrawal,
 * which works while the member has fewer than 100: 99 can become 100, but 100 would stay 100.
 */
async function withdrawalsOf(origin, phone) {
  const reply = await signedPost(
    origin,
    'memberAccount/queryMemberWithdrwaList.do',
    { page: 1, pageSize: 100 },
    await tokenOf(origin, phone),
  );
  return reply.data.list;
}

/** Opens a screen by its address inside the running app, keeping its models as they are. */
async function openInApp(page, path) {
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // for the app to notice. `page.goto` would reload the page and drop what the app holds in
  // memory, which the next-member check needs to survive.
  await page.evaluate((p) => {
    window.history.pushState({}, '', `/${p}`);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/**
 * Fen to yuan with two decimals: 1050 becomes "10.50". `Number` also takes figures that come as
 * strings.
 */
const fixed2 = (fen) => (Number(fen) / 100).toFixed(2);

/**
 * Waits until an element of `locator` contains `wanted`, which may stand inside longer text. On a
 * timeout the error quotes what was there instead; if even that cannot be read, the list is empty
 * and the message still names the expectation.
 */
async function expectText(locator, wanted, what) {
  await locator
    .filter({ hasText: wanted })
    .first()
    .waitFor({ timeout: 10000 })
    .catch(async () => {
      const seen = await locator.allInnerTexts().catch(() => []);
      throw new Error(`${what}: wanted ${JSON.stringify(wanted)}, saw ${JSON.stringify(seen)}`);
    });
}

/**
 * `allInnerTexts` does not wait, so the footer is awaited first; without that, a list still
 * loading could read as empty. The texts come in document order, so the first one is the top row.
 */
async function rowTexts(page, list, row) {
  await page.getByTestId(list).getByTestId('list-footer').waitFor({ timeout: 15000 });
  return page.getByTestId(list).getByTestId(row).allInnerTexts();
}

export const checks = [
  {
    name: 'wallet: a member withdraws 10.5 once for a double tap; records, ledger, next member',
    async run({ page, origin, out }) {
      const before = await accountOf(origin, EARNER);
      // All sums from the service are in fen. The withdrawal of 10.5 yuan takes 1050, so a smaller
      // balance stops the check before it touches the page.
      const balance = Number(before.memberAccount.accountFee);
      if (balance < 1050) throw new Error(`${EARNER} has only ${balance} fen`);
      const recordsBefore = (await withdrawalsOf(origin, EARNER)).length;

      await startApp(page, origin);
      await logIn(page, EARNER);
      await page.goto(`${origin}EarningsRecord`);
      await expectText(page.getByTestId('account-balance'), fixed2(balance), 'balance');
      // Converted before adding: as strings, '300' and '200' would join to '300200' instead of
      // making 500.
      const { teamFee, inviteFee } = before.memberAccount;
      await expectText(
        page.getByTestId('account-total'),
        fixed2(Number(teamFee) + Number(inviteFee)),
        'total income',
      );
      await expectText(
        page.getByTestId('account-unsettled'),
        fixed2(before.unsettledFee),
        'unsettled',
      );
      const ledger = await rowTexts(page, 'ledger-rows', 'ledger-row');
      if (ledger.length !== before.memberAccountFlowList.list.length)
        throw new Error(
          `the ledger shows ${ledger.length} rows, the service has ${before.memberAccountFlowList.list.length}`,
        );
      await page.screenshot({ path: `${out}wallet-account.png` });

      await page.getByTestId('to-withdraw').click();
      // The hint drops trailing zeros where the account screen keeps them: 123450 fen reads 1234.5
      // here and 1234.50 there.
      await expectText(page.getByTestId('withdraw-hint'), `可提现金额${balance / 100}元`, 'hint');
      // Nothing is submitted for 9; the hint has to change from the typing alone.
      await page.getByTestId('withdraw-amount').fill('9');
      await expectText(
        page.getByTestId('withdraw-hint'),
        '提现金额不能小于10元或者大于50000元',
        'hint of 9',
      );
      // This one is submitted and must be turned down. Had it gone through as 10, the count of
      // records further down would be one too high.
      await page.getByTestId('withdraw-amount').fill('10abc');
      await page.getByTestId('withdraw-submit').click();
      await page.getByText('提现金额不合法').waitFor();
      await page.getByTestId('withdraw-amount').fill('10.5');
      await page.screenshot({ path: `${out}wallet-withdrawal.png` });
      // Two taps in one moment, before the mask can cover the button, and a reply held back
      // a while: the second finds the first still on its way.
      await page.route(/memberAccount\/withdraw\.do/, async (route) => {
        await new Promise((r) => setTimeout(r, 400));
        await route.continue();
      });
      // Both clicks run inside one call in the page, with no turn of the event loop between them.
      // Playwright's own `click()` waits for the button to be uncovered, so a second one would
      // come too late to test this.
      await page.getByTestId('withdraw-submit').evaluate((button) => {
        button.click();
        button.click();
      });
      await page.getByText('提交中').first().waitFor();
      await page.getByText('提现成功').first().waitFor();
      await page.unroute(/memberAccount\/withdraw\.do/);
      await page.getByTestId('withdraw-list').waitFor();
      // The newest record must be on top. With no rows `latest` is undefined, the first test is
      // already true and the error is thrown without reading further.
      const [latest] = await rowTexts(page, 'withdraw-rows', 'withdraw-row');
      if (!latest?.includes('-10.5') || !latest.includes('待处理'))
        throw new Error(`the newest record reads ${JSON.stringify(latest)}`);
      // The screen could show one success for two withdrawals, so the service's own records
      // decide: exactly one more than before.
      const records = await withdrawalsOf(origin, EARNER);
      if (records.length !== recordsBefore + 1)
        throw new Error(`a double tap made ${records.length - recordsBefore} withdrawals`);
      await page.screenshot({ path: `${out}wallet-records.png` });

      // Back on the account screen it keeps its figures; opened again it shows the movement.
      await page.goBack();
      await page.getByTestId('withdrawal').waitFor();
      // The 10.5 sent a moment ago must be gone from the field.
      const field = await page.getByTestId('withdraw-amount').inputValue();
      if (field !== '') throw new Error(`the amount field still reads ${JSON.stringify(field)}`);
      // Typed and left unsent: the next member opens this same screen later and must find the
      // field empty.
      await page.getByTestId('withdraw-amount').fill('12');
      await page.goBack();
      await page.getByTestId('earnings-record').waitFor();
      await page.goBack();
      await page.getByTestId('home').waitFor();
      // Opened afresh from the home page, the account must load the new figures: a balance of 5000
      // fen now reads 39.50.
      await openInApp(page, 'EarningsRecord');
      await expectText(
        page.getByTestId('account-balance'),
        fixed2(balance - 1050),
        'balance after',
      );
      const [movement] = await rowTexts(page, 'ledger-rows', 'ledger-row');
      if (!movement?.includes('提现') || !movement.includes('-10.5'))
        throw new Error(`the newest ledger row reads ${JSON.stringify(movement)}`);

      // Another member on the same page: none of the first member's figures.
      await page.goBack();
      await page.getByTestId('home').waitFor();
      await logOut(page);
      await typeCredentials(page, OTHER, DEMO.password);
      await page.getByTestId('login-submit').click();
      await page.getByText('登录成功').waitFor();
      // Fetched before the route below is set, as the figures the second member's screen has to
      // reach.
      const other = await accountOf(origin, OTHER);
      const otherRows = other.memberAccountFlowList.list.length;
      // Held back a while, so that what the screen shows before it arrives can be seen.
      await page.route(/queryMemberFlowList\.do/, async (route) => {
        await new Promise((r) => setTimeout(r, 600));
        await route.continue();
      });
      await openInApp(page, 'EarningsRecord');
      await page.getByTestId('earnings-record').waitFor();
      // `innerText` takes the text as it stands, while the reply is still held, so a balance left
      // over from the first member would be caught here. Other text is accepted at this point; the
      // real figure is awaited next.
      const early = await page.getByTestId('account-balance').innerText();
      if (early === fixed2(balance - 1050))
        throw new Error(`${OTHER}'s account opened with ${EARNER}'s balance ${early}`);
      await expectText(
        page.getByTestId('account-balance'),
        fixed2(other.memberAccount.accountFee),
        `${OTHER}'s balance`,
      );
      await page.unroute(/queryMemberFlowList\.do/);
      const shown = await rowTexts(page, 'ledger-rows', 'ledger-row');
      if (shown.length !== otherRows)
        throw new Error(`${OTHER}'s ledger shows ${shown.length} rows, not ${otherRows}`);
      await page.getByTestId('to-withdraw').click();
      // This member has no Alipay account, so the first member's account showing here would be a
      // leftover.
      await expectText(page.getByTestId('zfb-account'), '暂无支付宝', `${OTHER}'s Alipay account`);
      // Catches the 12 the first member left in the field.
      const otherField = await page.getByTestId('withdraw-amount').inputValue();
      if (otherField !== '')
        throw new Error(`${OTHER}'s amount field reads ${JSON.stringify(otherField)}`);
      await page.screenshot({ path: `${out}wallet-withdrawal-other.png` });
    },
  },
  {
    name: 'wallet: a copy of a withdrawal that reached the service first: the app\'s own says "请勿重复提交", one withdrawal',
    async run({ page, origin, out }) {
      const before = await accountOf(origin, EARNER);
      const balance = Number(before.memberAccount.accountFee);
      const recordsBefore = (await withdrawalsOf(origin, EARNER)).length;

      await startApp(page, origin);
      await logIn(page, EARNER);
      await page.goto(`${origin}EarningsRecord`);
      await page.getByTestId('to-withdraw').click();
      await page.getByTestId('withdraw-amount').fill('10');
      // Someone on the way copies the signed request and sends the copy ahead of it.
      let copy;
      // `route.fetch()` sends the page's request, with its headers and body, and waits for the
      // answer; then `route.continue()` sends the page's own. The service thus gets the same
      // signed request twice, the copy first, and the page sees just the second answer.
      await page.route(/memberAccount\/withdraw\.do/, async (route) => {
        copy = await (await route.fetch()).json();
        await route.continue();
      });
      await page.getByTestId('withdraw-submit').click();
      await page.getByText('请勿重复提交').first().waitFor();
      await page.screenshot({ path: `${out}wallet-withdrawal-copied.png` });
      await page.unroute(/memberAccount\/withdraw\.do/);
      // The copy has to be the one accepted. If no request passed the route, `copy` is undefined
      // and this fails too.
      if (copy?.ret !== 1) throw new Error(`the copy was answered ${JSON.stringify(copy)}`);
      // Looked up once, after the refusal is on screen: the page must not also report success.
      if (await page.getByText('提现成功').count())
        throw new Error('the refused request says "提现成功"');
      // A refused withdrawal stays on its form and does not move on to the records.
      await page.getByTestId('withdrawal').waitFor();

      const records = await withdrawalsOf(origin, EARNER);
      if (records.length !== recordsBefore + 1)
        throw new Error(`one signed request made ${records.length - recordsBefore} withdrawals`);
      // 10 yuan are 1000 fen: from 5000 the balance must stand at 4000. A second booking would
      // leave 3000.
      const after = Number((await accountOf(origin, EARNER)).memberAccount.accountFee);
      if (after !== balance - 1000)
        throw new Error(`the balance went from ${balance} to ${after} fen, not down 1000`);
    },
  },
  {
    name: 'wallet: my community counts, copy and call',
    async run({ page, origin, out }) {
      const token = await tokenOf(origin, INVITER);
      const invited = await signedPost(
        origin,
        'member/queryInvitedMemberList.do',
        { page: 1, pageSize: 15 },
        token,
      );
      // A signed GET without a body; `data` in its reply is the count itself, shown in the label
      // below.
      const indirect = await fetch(
        `${origin}vmr_app_service/member/querySecondhandMemberAmount.do`,
        { headers: signedHeaders('', undefined, token) },
      ).then((r) => r.json());
      // `total` counts the invitees beyond this page as well, while `list` holds at most the 15
      // asked for, so the label is compared with `total`.
      const { total, list } = invited.data;
      if (!list.length) throw new Error(`${INVITER} has no invitees`);

      // Needed to read the clipboard back from the page after the copy.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
      await startApp(page, origin);
      await logIn(page, INVITER);
      await page.goto(`${origin}MyCommunity`);
      await expectText(page.getByTestId('count-direct'), `我的好友 (${total})`, 'direct count');
      await expectText(
        page.getByTestId('count-indirect'),
        `间接好友 (${indirect.data})`,
        'indirect',
      );
      // The screen may have drawn fewer rows than the service sent, so the names are cut to the
      // rows present: with 8 rows, the first 8 names must match in order. The set catches a row
      // drawn twice.
      const rows = await page.getByTestId('invitee-row').allInnerTexts();
      const names = list.slice(0, rows.length).map((m) => m.nickName);
      if (new Set(rows).size !== rows.length || !rows.every((r, i) => r.includes(names[i])))
        throw new Error(
          `rows ${JSON.stringify(rows)} are not the invitees ${JSON.stringify(names)}`,
        );
      await page.screenshot({ path: `${out}wallet-community.png` });

      // A position in `list` serves as the row's position too, which the order check above has
      // established. A WeChat number is optional in the data, so this part is passed over when no
      // invitee has one.
      const withWeChat = list.findIndex((m) => m.vxNo);
      if (withWeChat >= 0) {
        await page.getByTestId('invitee-row').nth(withWeChat).getByTestId('copy-wechat').click();
        await page.getByText('微信号已复制').waitFor();
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        if (copied !== String(list[withWeChat].vxNo))
          throw new Error(`the clipboard holds ${JSON.stringify(copied)}`);
      }
      // Unlike the WeChat number, a telephone number is required, or the call could not be tested
      // at all.
      const withPhone = list.findIndex((m) => m.mobile);
      if (withPhone < 0) throw new Error('no invitee has a telephone number');
      const number = String(list[withPhone].mobile);
      const callButton = page.getByTestId('invitee-row').nth(withPhone).getByTestId('call-invitee');
      await callButton.click();
      await page.getByText(`拨打电话:${number}`).waitFor();
      // The dialog fades in.
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${out}wallet-call.png` });
      await page.getByText('取消', { exact: true }).click();
      // The first dialog must be gone before the button is tapped again; otherwise the next step
      // could meet the one still closing.
      await page.getByText(`拨打电话:${number}`).waitFor({ state: 'hidden' });
      // The locator finds its button anew on each click, so it still works if the row was redrawn.
      // This round confirms the call, where the first cancelled it.
      await callButton.click();
      await page.getByText('确定', { exact: true }).click();
      // A desktop browser has no dialer.
      await page.getByText('不支持拨打电话').waitFor();
    },
  },
];
