// Steps of the browser journeys shared by the check files.
import { Buffer } from 'node:buffer';
import { get as httpGet } from 'node:http';

import { signedPost, submitParty } from './signed.mjs';

export const DEMO = { phone: '13800000001', password: 'velmora123' };

/** A fresh start: the guide, then "跳过" to the home tabs. */
export async function startApp(page, origin) {
  await page.goto(origin, { waitUntil: 'load' });
  await page.getByTestId('guide-skip').click({ timeout: 15000 });
  await page.getByTestId('home').waitFor();
}

/** Chooses a tab of the home tabs by its caption. */
export async function chooseTab(page, name) {
  await page.getByRole('tab', { name, exact: true }).click();
  await page.getByTestId(`tab-page-${name}`).waitFor();
}

export async function openLogin(page) {
  await chooseTab(page, '我的');
  await page.getByTestId('home-login').click();
  await page.getByPlaceholder('请输入手机号').waitFor();
}

export async function typeCredentials(page, phone, password) {
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
}

/** Logs a demo member in through the login screen and waits for "登录成功". */
export async function logIn(page, phone = DEMO.phone) {
  await openLogin(page);
  await typeCredentials(page, phone, DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.getByText('登录成功').waitFor();
}

/** The main demo publisher's session token, from the service. */
async function publisherToken(origin) {
  const login = await signedPost(origin, 'login.do', {
    mobile: DEMO.phone,
    password: DEMO.password,
  });
  return login.data.token;
}

/** The main demo publisher's parties of one view (0 "已发布", 2 "已过期"), first 100. */
export async function ownParties(origin, type) {
  const reply = await signedPost(
    origin,
    'teamBuild/queryMyCreateTeamBuildList.do',
    { page: 1, pageSize: 100, type },
    await publisherToken(origin),
  );
  return reply.data.list;
}

/** The first commitment waiting for the main demo publisher's review, asked of the service. */
export async function pendingCommitment(origin) {
  const pending = await signedPost(
    origin,
    'teamBuildReceive/queryTeamBuildReceiveList.do',
    { page: 1, pageSize: 15, type: 1 },
    await publisherToken(origin),
  );
  const record = pending.data.list[0];
  if (!record) throw new Error('no commitment waits for review in the demo data');
  return record;
}

/**
 * Every toast text in the order shown (the host may reuse its element for the next), over
 * every page load of the tab.
 */
export async function recordToasts(page) {
  const shown = [];
  await page.exposeBinding('__toastShown', (_source, text) => void shown.push(text));
  await page.addInitScript(() => {
    const last = new WeakMap();
    const watch = () =>
      new MutationObserver(() => {
        for (const alert of document.querySelectorAll('[role="alert"]')) {
          const text = alert.textContent;
          if (text && last.get(alert) !== text) window.__toastShown(text);
          last.set(alert, text);
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    document.addEventListener('DOMContentLoaded', watch);
  });
  // A round trip first: a toast reported just before is then counted.
  return async () => {
    await page.evaluate(() => 0);
    return [...shown];
  };
}

/** Chooses a view of a screen's tab pager and waits until the pager has come to rest on it. */
export async function chooseView(page, name, list) {
  await page.getByRole('tab', { name, exact: true }).click();
  await page.waitForFunction(
    (testId) => {
      const box = document.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect();
      return !!box && box.width > 0 && Math.abs(box.x) < 1;
    },
    list,
    { timeout: 10000 },
  );
}

/** A small JPEG of one colour, drawn by the browser itself. */
export async function jpeg(page, color) {
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d');
    g.fillStyle = fill;
    g.fillRect(0, 0, 64, 48);
    g.fillStyle = '#fff';
    g.fillRect(8, 8, 20, 20);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, color);
  return Buffer.from(data.split(',')[1], 'base64');
}

/** Turns the wheel column that shows `text` by `steps` rows (rows are as far apart as `above` and `below`). */
export async function turnWheel(page, text, steps, [above, below]) {
  // The wheel places itself at its value just after it opens; turning it before that is undone.
  await page.waitForTimeout(700);
  const a = await page.getByText(above, { exact: true }).last().boundingBox();
  const b = await page.getByText(below, { exact: true }).last().boundingBox();
  const item = await page.getByText(text, { exact: true }).last().boundingBox();
  await page.mouse.move(item.x + item.width / 2, item.y + item.height / 2);
  await page.mouse.wheel(0, steps * (b.y - a.y));
  await page.waitForTimeout(500);
}

export async function confirmWheel(page) {
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('确定', { exact: true }).waitFor({ state: 'hidden' });
}

/** Adds a picture to the editor's grid through the file chooser; waits for "count/3". */
export async function addPicture(page, bytes, name, count) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picker-add').click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: bytes });
  await page.getByText(`${count}/3`, { exact: true }).waitFor({ timeout: 10000 });
}

const pad = (n) => String(n).padStart(2, '0');
export const dayText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const rowText = (page, id) => page.getByTestId(id).innerText();

/**
 * Fills every row of the open party editor as a merchant does: name, shares, the start
 * (today) and the end (a year on) on the date wheels, the period on its wheel, the reward,
 * both popup editors and two pictures; fails when a row does not show what was chosen.
 * `shots` names screenshots of the open pickers. Resolves to the start and end days shown.
 */
export async function fillPartyForm(page, party, shots = {}) {
  const { name, num, period, reward, requirements, intro } = party;
  await page.getByTestId('party-name').fill(name);
  await page.getByTestId('party-num').fill(num);

  // The start wheel opens at today, the first day it offers; the end wheel at the start.
  const today = new Date();
  await page.getByTestId('party-start').click();
  await page.getByText(`${today.getDate()}日`, { exact: true }).last().waitFor();
  await page.waitForTimeout(700);
  if (shots.datePicker) await page.screenshot({ path: shots.datePicker });
  await confirmWheel(page);
  const start = dayText(today);
  if (!(await rowText(page, 'party-start')).includes(start))
    throw new Error(`the start row shows ${await rowText(page, 'party-start')}`);
  await page.getByTestId('party-end').click();
  // A year on: later than the start whatever the day of the month.
  const year = today.getFullYear();
  await turnWheel(page, `${year}年`, 1, [`${year}年`, `${year + 1}年`]);
  await confirmWheel(page);
  const endShown = await rowText(page, 'party-end');
  const endDay = endShown.match(/\d{4}-\d{2}-\d{2}/)?.[0];
  if (!endDay || endDay <= start) throw new Error(`the end row shows ${endShown}`);

  await page.getByTestId('party-period').click();
  await page.getByText('1天', { exact: true }).waitFor();
  await turnWheel(page, '1天', period - 1, ['1天', '2天']);
  if (shots.valuePicker) await page.screenshot({ path: shots.valuePicker });
  await confirmWheel(page);
  if (!(await rowText(page, 'party-period')).includes(`${period}天`))
    throw new Error(`the period row shows ${await rowText(page, 'party-period')}`);

  await page.getByTestId('party-reward').fill(reward);

  // The requirements open the popup editor; its text stays in the row when it closes.
  await page.getByTestId('party-teamBuildReq').click();
  // A click waits for the panel to finish sliding up; filling at once would scroll to it.
  await page.getByTestId('long-text-input').click();
  await page.getByTestId('long-text-input').fill(requirements);
  if (shots.popup) await page.screenshot({ path: shots.popup });
  await page.getByTestId('long-text-close').click();
  await page.getByTestId('long-text-editor').waitFor({ state: 'hidden' });
  await page.getByTestId('party-intro').click();
  await page.getByTestId('long-text-input').click();
  await page.getByTestId('long-text-input').fill(intro);
  // A tap beside the panel closes it as well.
  await page.mouse.click(187, 60);
  await page.getByTestId('long-text-editor').waitFor({ state: 'hidden' });
  for (const [id, text] of [
    ['party-teamBuildReq', requirements],
    ['party-intro', intro],
  ]) {
    const held = await page.getByTestId(id).inputValue();
    if (held !== text) throw new Error(`${id} holds "${held}"`);
  }

  await addPicture(page, await jpeg(page, '#E77817'), 'a.jpg', 1);
  await addPicture(page, await jpeg(page, '#1e88e5'), 'b.jpg', 2);
  // Each tile's first picture is the uploaded one (the second its delete mark); it is drawn
  // once the stored picture has loaded.
  const tilesDrawn = () =>
    page.getByTestId('picker-tile').evaluateAll((tiles) =>
      tiles.map((tile) => {
        const picture = tile.querySelector('img');
        return picture?.complete ? picture.naturalWidth : 0;
      }),
    );
  let drawn = await tilesDrawn();
  for (let tries = 0; JSON.stringify(drawn) !== '[64,64]' && tries < 50; tries++) {
    await page.waitForTimeout(200);
    drawn = await tilesDrawn();
  }
  if (JSON.stringify(drawn) !== '[64,64]')
    throw new Error(`picture tiles drawn: ${JSON.stringify(drawn)}`);
  // Back to the top of the form, for a picture of the whole of it.
  await page.getByTestId('create-party').evaluate((el) => {
    for (const s of el.querySelectorAll('*')) if (s.scrollHeight > s.clientHeight) s.scrollTop = 0;
  });
  return { start, endDay };
}

/** "退出登录", which sits on the member's profile, opened from the my screen's header; ends on the login form. */
export async function logOut(page) {
  await chooseTab(page, '我的');
  await page.getByTestId('my-member').click();
  await page.getByTestId('profile-logout').click();
  await page.getByPlaceholder('请输入手机号').waitFor();
}

/**
 * A GET as a plain HTTP client sends it: the body exactly as it came over the wire (never
 * decoded), with the status and the headers.
 */
export function rawGet(origin, path, headers = {}) {
  return new Promise((resolve, reject) => {
    const request = httpGet(new URL(path, origin), { headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/**
 * Publishes a party as the main demo merchant and has the development review list it; gives
 * its id. Its claim window runs from today for 20 days.
 */
export async function publishParty(origin, name) {
  const login = await signedPost(origin, 'login.do', {
    mobile: DEMO.phone,
    password: DEMO.password,
  });
  const id = await submitParty(origin, login.data.token, {
    teamBuildName: name,
    teamBuildDesc: '浏览器检查发布的团建',
  });
  // Under automatic review the submission listed it already; otherwise the review does.
  const approval = await fetch(`${origin}dev/parties/review?id=${id}&result=approve`, {
    method: 'POST',
  }).then((r) => r.json());
  if (approval.ret !== 1 && !/状态不符/.test(approval.resultMsg))
    throw new Error(`the approval failed: ${approval.resultMsg}`);
  return id;
}

/**
 * A finger laid on the element `testId` near its top and drawn `distance` down, then lifted;
 * `held` runs while the finger is still down.
 */
export async function pullDown(page, testId, { distance = 300, held } = {}) {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not on the screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, dy) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: dy === undefined ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let step = 1; step <= 15; step++) await touch('touchMove', (distance * step) / 15);
  await held?.();
  await touch('touchEnd');
  await cdp.detach();
}
