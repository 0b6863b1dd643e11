// The my screen as a guest, a member without a level and members with one; the share sheet,
// the invitation poster and the picture it saves.
import { readFileSync } from 'node:fs';

import jpeg from 'jpeg-js';
import jsQR from 'jsqr';

import { chooseTab, DEMO, logIn, recordToasts, startApp } from '../app.mjs';
import { signedPost } from '../signed.mjs';

/** Gives a demo member the level the check needs, whatever another check has bought. */
async function setLevel(origin, mobile, level) {
  // An empty `level` takes the level away. The checks below that log a member in call this first,
  // before the app starts, so they do not depend on the order in which checks run.
  const res = await fetch(`${origin}dev/member/state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, level }),
  });
  if (!res.ok) throw new Error(`setting level ${level} of ${mobile}: HTTP ${res.status}`);
}

/** Logs the member in on the my tab; resolves the member record of the login reply. */
async function logInOnMyTab(page, phone) {
  // The wait is set up before the login, since a reply that arrives before anyone waits for it
  // would be missed.
  const reply = page.waitForResponse((r) => r.url().includes('/vmr_app_service/login.do'));
  await logIn(page, phone);
  const record = (await (await reply).json()).data;
  await chooseTab(page, '我的');
  // The nickname comes from the login reply, so finding it in the header shows that the screen has
  // drawn this very member and not just some member.
  await page.getByTestId('my-member').getByText(record.nickName, { exact: true }).waitFor();
  return record;
}

const visible = (page, testID) => page.getByTestId(testID).isVisible();

async function expectNone(page, testIDs) {
  // `count()` does not wait, and it counts hidden elements too. Call this after something has
  // shown that the screen is drawn; on a page still loading it would pass without proving
  // anything.
  for (const id of testIDs) {
    if (await page.getByTestId(id).count()) throw new Error(`"${id}" is shown`);
  }
}

/** The text of the QR code in a JPEG file, or null when none is found. */
function qrTextIn(file) {
  // The decoder returns four bytes per pixel, so a picture of 100 by 50 gives 20,000. With
  // `useTArray` they come as a plain Uint8Array instead of a Node Buffer, which may be a slice of
  // a larger shared buffer; the clamped view on the next line takes the whole of `data.buffer`, so
  // pixels have to start at its first byte.
  const { width, height, data } = jpeg.decode(readFileSync(file), { useTArray: true });
  return jsQR(new Uint8ClampedArray(data.buffer), width, height)?.data ?? null;
}

export const checks = [
  {
    name: 'my screen of a guest: the "登录" button and the default avatar; a guarded entry says "用户没有登录", "关于我们" opens',
    async run({ page, origin, out }) {
      await startApp(page, origin);
      await chooseTab(page, '我的');
      await page.getByTestId('home-login').getByText('登录').waitFor();
      await expectNone(page, ['my-member', 'my-promotion', 'my-badge-V2', 'my-badge-V3']);
      await page.screenshot({ path: `${out}my-guest.png` });
      await page.getByTestId('my-community').click();
      await page.getByText('用户没有登录').waitFor();
      // Time for a navigation to happen if the guard were to let one through; tested at once, the
      // tab page would still be there either way.
      await page.waitForTimeout(500);
      if (!(await visible(page, 'tab-page-我的'))) throw new Error('the guard left the my screen');
      // The contrast to the guarded entry above: this one opens for a guest without a login.
      await page.getByTestId('my-about').click();
      await page.waitForURL(/\/aboutUs$/);
    },
  },
  {
    name: 'my screen of a member without a level: the promotion picture, and "我要分享" says "非会员不允许分享"',
    async run({ page, origin, out }) {
      await setLevel(origin, '13800000002', '');
      await startApp(page, origin);
      await logInOnMyTab(page, '13800000002');
      await page.getByTestId('my-promotion').waitFor();
      await page.getByText('查看并编辑个人资料').waitFor();
      await expectNone(page, ['home-login', 'my-badge-V2', 'my-badge-V3']);
      await page.screenshot({ path: `${out}my-member-no-level.png` });
      await page.getByTestId('my-share').click();
      await page.getByText('非会员不允许分享').waitFor();
      // A sheet that opened along with the toast would need a moment to appear, and `count()`
      // below does not wait for it.
      await page.waitForTimeout(400);
      if (await page.getByTestId('share-sheet').count()) throw new Error('the share sheet opened');
    },
  },
  {
    name: 'a member logs out with "退出登录" on the profile: "我的" shows the guest header again',
    async run({ page, origin, out }) {
      await setLevel(origin, '13800000002', '');
      await startApp(page, origin);
      const member = await logInOnMyTab(page, '13800000002');
      await page.getByTestId('my-promotion').waitFor();
      await page.getByText('查看并编辑个人资料').click();
      await page.getByTestId('personal-info').waitFor({ timeout: 15000 });
      await page.getByTestId('profile-logout').getByText('退出登录', { exact: true }).click();
      // The login screen opens over the profile; back twice is the my tab.
      await page.getByPlaceholder('请输入手机号').waitFor();
      await page.goBack();
      await page.getByTestId('personal-info').waitFor();
      await page.goBack();
      await chooseTab(page, '我的');
      await page.getByTestId('home-login').getByText('登录').waitFor({ timeout: 10000 });
      await expectNone(page, ['my-member', 'my-promotion', 'my-badge-V2', 'my-badge-V3']);
      // Searches the whole page and not just the header, so the name left standing anywhere on it
      // fails the check.
      if (await page.getByText(member.nickName, { exact: true }).count())
        throw new Error(`the guest header still shows "${member.nickName}"`);
      await page.screenshot({ path: `${out}my-logged-out.png` });
    },
  },
  {
    name: 'my screen of a V3 member: the V3 badge, no promotion picture',
    async run({ page, origin, out }) {
      await setLevel(origin, '13800000004', 'V3');
      await startApp(page, origin);
      await logInOnMyTab(page, '13800000004');
      await page.getByTestId('my-badge-V3').waitFor();
      // The header's pictures drawn, not only placed.
      await page.waitForTimeout(500);
      await expectNone(page, ['my-promotion', 'home-login', 'my-badge-V2']);
      await page.screenshot({ path: `${out}my-member-v3.png` });
    },
  },
  {
    name: 'a guest who opens the poster by its address is sent to log in: no QR code, nothing to save',
    async run({ page, origin, out }) {
      // Set up before the app starts, because the toast comes while the poster's address is
      // loading. The list is read after the login screen has appeared.
      const toastsShown = await recordToasts(page);
      await startApp(page, origin);
      await page.goto(`${origin}VelmoraShare`);
      await page.getByPlaceholder('请输入手机号').waitFor({ timeout: 15000 });
      await page.screenshot({ path: `${out}my-poster-guest.png` });
      const toasts = await toastsShown();
      if (!toasts.includes('请先登陆')) throw new Error(`toasts: ${JSON.stringify(toasts)}`);
      // Back, still a guest: the poster is never built, the member lands under it.
      await page.goBack();
      // Going back must not end on the poster's address again. The pause after it leaves time for
      // a poster that is built late, since the test for its parts does not wait.
      await page.waitForURL((url) => !url.pathname.includes('VelmoraShare'), { timeout: 15000 });
      await page.waitForTimeout(500);
      await expectNone(page, ['poster-area', 'poster-qr', 'poster-save']);
    },
  },
  {
    name: 'a V1 member shares: the sheet copies the invitation link, "二维码" opens the poster, "保存图片" downloads a JPEG whose QR code is that link; an ended session brings the guest header back',
    async run({ page, origin, out }) {
      // Reading the clipboard from the page needs this permission; without it `readText()` below
      // would be refused or wait for a prompt.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
      await setLevel(origin, DEMO.phone, 'V1');
      await startApp(page, origin);
      const member = await logInOnMyTab(page, DEMO.phone);
      // The expected link is built here from the id in the login reply. The clipboard text and the
      // QR code in the saved file are both compared with this one string, character by character.
      const link = `${origin}vmr_app_service/toRegistView.do?inviter=${encodeURIComponent(member.id)}`;
      await expectNone(page, ['my-promotion', 'my-badge-V2', 'my-badge-V3']);
      await page.screenshot({ path: `${out}my-member-v1.png` });

      await page.getByTestId('my-share').click();
      const sheet = page.getByTestId('share-sheet');
      await sheet.waitFor();
      // `exact` matters here: "QQ" is also the start of "QQ空间", so a loose match could find the
      // wrong caption and hide a missing one.
      for (const caption of ['微信', '朋友圈', 'QQ', 'QQ空间', '二维码', '取消'])
        await sheet.getByText(caption, { exact: true }).first().waitFor();
      await page.waitForTimeout(400); // the slide up
      await page.screenshot({ path: `${out}my-share-sheet.png` });

      // No share sheet in this browser: the link goes to the clipboard, and the sheet stays.
      await page.getByTestId('share-wechat').click();
      await page.getByText('邀请链接已复制，快去粘贴给好友吧').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      if (copied !== link) throw new Error(`copied ${JSON.stringify(copied)}, not ${link}`);
      if (!(await sheet.isVisible())) throw new Error('the sheet closed after a share');

      await page.getByTestId('share-poster').click();
      await page.waitForURL(/\/VelmoraShare$/);
      await page.getByTestId('poster-qr').locator('svg').waitFor();
      if (await page.getByTestId('share-sheet').count())
        throw new Error('the sheet is still open over the poster');
      await page.getByText('分享Velmora').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${out}my-poster.png` });

      // Set up before the tap, as the download may start at once.
      const download = page.waitForEvent('download', { timeout: 20000 });
      await page.getByTestId('poster-save').click();
      const file = `${out}my-poster-saved.jpg`;
      // `saveAs` resolves when the download is complete and the copy written, so the file can be
      // read straight after it.
      await (await download).saveAs(file);
      const bytes = readFileSync(file);
      // A JPEG file starts with the bytes FF D8; a PNG under the same file name would fail here.
      if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('the saved file is no JPEG');
      await page.getByText('图片保存成功').waitFor();
      // Read from the file itself, so the code has to survive JPEG compression. When no code is
      // found this is null, which differs from the link and fails.
      const decoded = qrTextIn(file);
      if (decoded !== link) throw new Error(`the saved QR code reads ${JSON.stringify(decoded)}`);

      await page.goBack();
      await page.getByTestId('my-member').waitFor();
      if (await page.getByTestId('share-sheet').count())
        throw new Error('the sheet came back with the my screen');

      // The session ends at the service; the next return to the my screen asks for the
      // member's record, finds the session gone and shows the guest header.
      const token = await page.evaluate(() => sessionStorage.getItem('vmr.token'));
      // The logout is sent from the test process with the page's own token, so the app is not told
      // and still holds its member. The name `out_` keeps clear of `out`, the folder prefix for
      // screenshots.
      const out_ = await signedPost(origin, 'logout.do', {}, token);
      if (out_.ret !== 1) throw new Error(`logout at the service: ${out_.resultMsg}`);
      // Leaving for another screen and coming back is what makes the my screen ask again; the
      // login screen awaited below is the sign that it found the session gone.
      await page.getByTestId('my-about').click();
      await page.waitForURL(/\/aboutUs$/);
      await page.goBack();
      await page.getByPlaceholder('请输入手机号').waitFor();
      await page.goBack();
      await chooseTab(page, '我的');
      // Waiting for the login button first shows that the guest header is drawn, so the absence
      // tested next means something.
      await page.getByTestId('home-login').waitFor();
      await expectNone(page, ['my-member']);
    },
  },
];
