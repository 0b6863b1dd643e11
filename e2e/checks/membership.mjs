// Membership bought through the payment sandbox, and merchant certification up to publishing.
import { Buffer } from 'node:buffer';

import { chooseTab, logIn, rawGet, startApp } from '../app.mjs';
import { signedPost } from '../signed.mjs';

const BUYER = '13800000002';
const APPLICANT = '13800000004';
const PASSWORD = 'velmora123';
const ORDER = /vmr_app_service\/order\/submit\.do/;
const ADD = /memberMerchant\/addMemberMerchantInfo\.do/;

/**
 * `path` is joined straight onto `origin`, which therefore has to end in a slash. A status outside
 * 200 to 299 throws, so a check stops at a state change that did not take instead of failing later
 * on the screen.
 */
async function dev(origin, path, body) {
  const res = await fetch(`${origin}dev/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`dev/${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/**
 * Logs in at the service apart from the page and returns a function that sends that login's token
 * with each call. The membership check uses it to compare what the service has stored with what
 * the page shows.
 */
async function asMember(origin, mobile) {
  const login = await signedPost(origin, 'login.do', { mobile, password: PASSWORD });
  return (path, args = {}) => signedPost(origin, path, args, login.data.token);
}

/** Every toast text shown since the page loaded, in order. */
async function recordToasts(page) {
  // The script runs in each new document before the page's own scripts, so this has to be called
  // before the app is loaded. A full page load starts the list again from empty: after a `goto`,
  // the toasts of the previous document are gone.
  await page.addInitScript(() => {
    window.__toasts = [];
    // The observer fires on any change in the body, so the last text of each alert element is kept
    // to tell a new text from one still standing.
    const last = new WeakMap();
    const watch = () =>
      new MutationObserver(() => {
        for (const alert of document.querySelectorAll('[role="alert"]')) {
          const text = alert.textContent;
          // Empty text is not listed, yet it is remembered. An alert that goes "A", "", "A" is
          // therefore listed twice, while "A" standing through ten unrelated changes is listed
          // once.
          if (text && last.get(alert) !== text) window.__toasts.push(text);
          last.set(alert, text);
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    // `document.body` does not exist yet when an init script runs, and observing null would throw.
    document.addEventListener('DOMContentLoaded', watch);
  });
  return () => page.evaluate(() => window.__toasts);
}

async function toastShown(toasts, text) {
  // Up to 100 looks, 100 ms apart, so about ten seconds before it gives up. It searches the
  // recorded list and not the screen, so a toast that has already faded still counts, as does an
  // equal text shown earlier in the same document.
  for (let i = 0; i < 100; i++) {
    if ((await toasts()).includes(text)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no toast "${text}"; shown: ${JSON.stringify(await toasts())}`);
}

/** A small JPEG of one colour, drawn by the browser itself. */
async function jpeg(page, color) {
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 100;
    const g = canvas.getContext('2d');
    g.fillStyle = fill;
    g.fillRect(0, 0, 160, 100);
    g.fillStyle = '#fff';
    g.fillRect(12, 12, 50, 36);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, color);
  // The data URL reads `data:image/jpeg;base64,` and then the bytes. Base64 has no comma, so part
  // 1 of the split is the whole picture.
  return Buffer.from(data.split(',')[1], 'base64');
}

/** Two taps in one go, before the loading mask can cover the button. */
const tapTwice = (locator) =>
  locator.evaluate((button) => {
    // Both taps are dispatched within one synchronous function, so no timer or network reply of
    // the page runs between them. The events bubble to reach handlers attached to an ancestor, and
    // they go straight to the element, whatever covers it.
    const touch = { bubbles: true, pointerId: 1, isPrimary: true, pointerType: 'touch' };
    for (let i = 0; i < 2; i++) {
      button.dispatchEvent(new PointerEvent('pointerdown', touch));
      button.dispatchEvent(new PointerEvent('pointerup', touch));
      button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    }
  });

/**
 * A missing entry is read as `{}` and a missing level as '', so a guest and a member without a
 * level give the same answer.
 */
const storedLevel = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('vmruser') ?? '{}').level ?? '');

export const checks = [
  {
    name: 'membership: unticked nothing, a cancelled payment keeps the screen, a double click one order, the sandbox pays V1',
    async run({ page, errors, origin, out }) {
      await dev(origin, 'member/state', { mobile: BUYER, level: '' });
      try {
        const service = await asMember(origin, BUYER);
        const [v1] = (await service('memberLevel/queryMemberLevelList.do')).data;
        const toasts = await recordToasts(page);
        const orders = [];
        // This list lives in the test process, so unlike the toasts it keeps growing across page
        // loads. The counts below are totals for the whole run.
        page.on('request', (r) => ORDER.test(r.url()) && orders.push(r.postDataJSON()));

        await startApp(page, origin);
        await logIn(page, BUYER);
        await page.goto(`${origin}MemberUpgrade`);
        const price = page.getByTestId('member-price');
        // Fees are in fen. A fee of 19950 would be looked for here as "￥199.5", and in the cashier
        // as "￥199.50" because `toFixed(2)` keeps two decimals.
        await price.filter({ hasText: `￥${v1.fee / 100}` }).waitFor({ timeout: 15000 });
        await page.getByText('会员权益', { exact: true }).waitFor();
        await page.screenshot({ path: `${out}member-upgrade.png` });

        // The agreement unticked: its toast, and no order.
        await page.getByTestId('member-agree').click();
        await page.getByTestId('member-pay').click();
        await toastShown(toasts, '请阅读并同意会员协议');
        // The toast shows that the tap has been handled, so an empty list here means a refusal and
        // not a tap still under way.
        if (orders.length) throw new Error('an order went out with the agreement unticked');
        await page.getByTestId('member-agree').click();

        // A double click places one order; the sandbox cashier opens for it.
        await tapTwice(page.getByTestId('member-pay'));
        // A frame locator is looked up at each use, so this one also finds the cashier that opens
        // for the second payment.
        const cashier = page.frameLocator('[data-testid="pay-sandbox"] iframe');
        await cashier.getByText(`￥${(v1.fee / 100).toFixed(2)}`).waitFor({ timeout: 15000 });
        // A second order could leave a little after the first; the pause gives it time to reach
        // `orders` before they are counted.
        await page.waitForTimeout(300);
        if (orders.length !== 1) throw new Error(`a double click placed ${orders.length} orders`);
        if (String(orders[0].productId) !== String(v1.id))
          throw new Error(`ordered ${JSON.stringify(orders[0])}, not the first level`);
        await page.screenshot({ path: `${out}member-sandbox.png` });

        // Cancelled: its toast, the screen and the level stay.
        const refreshed = page.waitForRequest(/member\/queryCurrentMemberInfo\.do/);
        // The wait for the member request is set up before this click, because a request that
        // leaves before anyone waits for it would be missed.
        await cashier.getByRole('button', { name: '取消支付' }).click();
        await toastShown(toasts, '用户中途取消');
        await refreshed;
        await page.getByTestId('pay-sandbox').waitFor({ state: 'hidden' });
        await page.getByTestId('member-pay').waitFor();
        // Read through the separate login, so the service's record decides and not the page's
        // copy. The strict comparison wants an empty string; null fails too.
        const still = (await service('member/queryCurrentMemberInfo.do')).data.userInfo.level;
        if (still !== '') throw new Error(`a cancelled payment left the level "${still}"`);

        // Paid: "操作成功", the screen closes, the member holds V1.
        await page.getByTestId('member-pay').click();
        await cashier.getByRole('button', { name: '确认支付' }).click();
        await toastShown(toasts, '操作成功');
        await page.getByTestId('member-pay').waitFor({ state: 'hidden', timeout: 10000 });
        // One order from the double click, whose payment was cancelled, and one from this payment.
        if (orders.length !== 2) throw new Error(`${orders.length} orders for two payments`);
        // The stored member record may be written after the screen has closed, so the level is
        // polled for. The `null` fills the argument slot, which puts the timeout in the options.
        await page.waitForFunction(
          () => JSON.parse(localStorage.getItem('vmruser') ?? '{}').level === 'V1',
          null,
          { timeout: 10000 },
        );
        const level = (await service('member/queryCurrentMemberInfo.do')).data.userInfo.level;
        if (level !== 'V1' || (await storedLevel(page)) !== 'V1')
          throw new Error(`after paying the level is "${level}" / "${await storedLevel(page)}"`);
        // The ledger's newest row is the payment: flow type 4, "会员充值", the price in fen.
        const ledger = await service('memberAccount/queryMemberFlowList.do', {
          page: 1,
          pageSize: 15,
        });
        // With an empty list `row` is undefined; `Number(undefined)` is NaN, which differs from 4,
        // so the check fails with its own message and not with a TypeError.
        const [row] = ledger.data.memberAccountFlowList.list;
        if (Number(row?.flowType) !== 4 || Number(row?.fee) !== Number(v1.fee))
          throw new Error(`the newest ledger row is ${JSON.stringify(row)}`);

        // What the member sees: "我的" offers no membership any more, and the account
        // screen's newest row is the payment.
        await chooseTab(page, '我的');
        await page.getByTestId('my-member').waitFor({ timeout: 10000 });
        // `count()` answers at once, without waiting. The pause lets a promotion picture that
        // comes late appear before its absence is tested.
        await page.waitForTimeout(500);
        if (await page.getByTestId('my-promotion').count())
          throw new Error('"我的" still shows the promotion picture to a V1 member');
        await page.screenshot({ path: `${out}member-bought-my.png` });
        await page.getByTestId('my-account').click();
        await page.getByTestId('earnings-record').waitFor({ timeout: 15000 });
        await page
          .getByTestId('ledger-row')
          .first()
          .getByText('会员充值', { exact: true })
          .waitFor({ timeout: 10000 });
        await page.screenshot({ path: `${out}member-bought-ledger.png` });
        if (errors.length) throw new Error(errors.join('\n'));
      } finally {
        // Other checks find the member as the demo data has it: without a level.
        await dev(origin, 'member/state', { mobile: BUYER, level: '' });
      }
    },
  },
  {
    name: 'membership: the member agreement is drawn in a frame that runs nothing',
    async run({ page, errors, origin, out }) {
      await page.goto(`${origin}MemberUpgradex`);
      const frame = page.locator('iframe[title="会员协议"]');
      await frame.waitFor({ timeout: 15000 });
      // An empty `sandbox` attribute grants the frame nothing. A missing attribute gives null and
      // one with `allow-scripts` gives that word; both differ from '' and fail.
      if ((await frame.getAttribute('sandbox')) !== '')
        throw new Error('the agreement frame is not fully sandboxed');
      await page.frameLocator('iframe[title="会员协议"]').getByText('第七章 其他条款').waitFor();
      await page.getByText('会员协议').first().waitFor();
      await page.screenshot({ path: `${out}member-agreement.png` });
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'certification: four pictures handed in, "待审核", approved, the congratulation page, then "发布团建"',
    async run({ page, errors, origin, out }) {
      await dev(origin, 'member/state', { mobile: APPLICANT, merchant: false });
      try {
        const toasts = await recordToasts(page);
        const adds = [];
        page.on('request', (r) => ADD.test(r.url()) && adds.push(r.postDataJSON()));
        await startApp(page, origin);
        await logIn(page, APPLICANT);
        await page.goto(`${origin}MerchantCA`);
        const submit = page.getByTestId('merchant-submit');
        await submit.filter({ hasText: '确认提交' }).waitFor({ timeout: 15000 });
        if (await page.getByTestId('merchant-state').count())
          throw new Error('a state line shows without an application');

        // A pick that ends without a picture.
        const empty = page.waitForEvent('filechooser');
        await page.getByTestId('merchant-idCardFront').getByTestId('picker-add').click();
        await (await empty).setFiles([]);
        await toastShown(toasts, '图片上传失败');

        const colours = ['#E77817', '#1e88e5', '#43a047', '#8e24aa'];
        const fields = ['idCardFront', 'idCardBack', 'idCardHand', 'businessLicense'];
        for (const [i, field] of fields.entries()) {
          // The same picker test ids occur in each of the four fields, so the locators below are
          // narrowed to one slot.
          const slot = page.getByTestId(`merchant-${field}`);
          const chooser = page.waitForEvent('filechooser');
          await slot.getByTestId('picker-add').click();
          const bytes = await jpeg(page, colours[i]);
          await (
            await chooser
          ).setFiles({ name: `${field}.jpg`, mimeType: 'image/jpeg', buffer: bytes });
          await slot.getByTestId('picker-tile').waitFor({ timeout: 10000 });
        }
        await page.getByText('图片上传失败').waitFor({ state: 'hidden', timeout: 10000 });
        await page.screenshot({ path: `${out}merchant-form.png` });

        await tapTwice(submit);
        await toastShown(toasts, '提交成功');
        await submit.waitFor({ state: 'hidden', timeout: 10000 });
        if (adds.length !== 1) throw new Error(`a double click sent ${adds.length} applications`);
        // `String` turns a field missing from the request into "undefined", which lacks "vmr", so
        // a picture left out fails here too.
        if (fields.some((f) => !String(adds[0][f]).includes('vmr')))
          throw new Error(`handed in ${JSON.stringify(adds[0])}`);

        await page.goto(`${origin}MerchantCA`);
        await page
          .getByTestId('merchant-state')
          .filter({ hasText: '待审核' })
          .waitFor({ timeout: 15000 });
        await page.getByTestId('merchant-businessLicense').getByTestId('picker-tile').waitFor();
        if (await page.getByTestId('merchant-submit').count())
          throw new Error('a pending application offers a button');
        // Nothing can be handed in again: no picture offers to be deleted.
        const marks = await page.getByRole('button', { name: '删除图片' }).count();
        if (marks) throw new Error(`a pending application shows ${marks} delete marks`);
        // The pictures are the owner's alone: drawn from the signed addresses handed to the
        // owner, refused at their bare path (and so to anyone who only has that).
        for (const field of fields) {
          const img = page.getByTestId(`merchant-${field}`).locator('img').first();
          await img.waitFor({ state: 'attached', timeout: 10000 });
          // `decode()` waits for the picture to load. Its rejection is swallowed so that a broken
          // picture shows up below as width 0, next to its address in the message.
          const shown = await img.evaluate(async (el) => {
            await el.decode().catch(() => {});
            return { src: el.src, width: el.naturalWidth };
          });
          // `pathname` drops the query: `/a/b.jpg?s=x` is asked for as `/a/b.jpg`, without its
          // signature. The answer has to be exactly 403; a 404 fails the check as well.
          const bare = await rawGet(origin, new URL(shown.src).pathname);
          if (!shown.width || !new URL(shown.src).searchParams.get('s') || bare.status !== 403)
            throw new Error(`${field}: ${JSON.stringify(shown)}, its bare path ${bare.status}`);
        }
        // Goes through the origin's caches and collects the stored addresses that carry `s`. It
        // has to come after the pictures were drawn, since before that there would be none to
        // find.
        const kept = await page.evaluate(async () => {
          const urls = [];
          for (const name of await caches.keys())
            for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
          return urls.filter((url) => new URL(url).searchParams.has('s'));
        });
        if (kept.length) throw new Error(`the worker keeps signed pictures: ${kept}`);
        await page.screenshot({ path: `${out}merchant-pending.png` });

        // The approval happens at the service while the page still shows the pending state; the
        // page load that follows picks it up.
        await dev(origin, 'merchant/review', { mobile: APPLICANT, decision: 'approve' });
        await page.goto(`${origin}MerchantCA`);
        await page.getByText('恭喜您成为商家用户').waitFor({ timeout: 15000 });
        await page.getByText('审核通过', { exact: true }).waitFor();
        await page.screenshot({ path: `${out}merchant-approved.png` });

        // A new start refreshes the member record: the merchant may now publish.
        await page.goto(origin);
        await chooseTab(page, '团建');
        await page.getByTestId('publish-party').click();
        await page.getByTestId('create-party').waitFor({ timeout: 15000 });
        if (errors.length) throw new Error(errors.join('\n'));
      } finally {
        await dev(origin, 'member/state', { mobile: APPLICANT, merchant: false });
      }
    },
  },
];
