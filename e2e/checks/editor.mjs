// The party editor as the demo merchant fills it: the rules on an empty form, every row,
// both date wheels, the period wheel, the popup editors, two pictures, one save for a
// double tap, and the party as the service then holds it.
import { Buffer } from 'node:buffer';

import { chooseTab, DEMO, logIn, startApp } from '../app.mjs';
import { signedPost } from '../signed.mjs';

const CREATE = /teamBuild\/createTeamBuildInfo\.do/;
const pad = (n) => String(n).padStart(2, '0');
const dayText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Every toast text in the order shown (the host may reuse its element for the next). */
async function recordToasts(page) {
  await page.addInitScript(() => {
    window.__toasts = [];
    const last = new WeakMap();
    const watch = () =>
      new MutationObserver(() => {
        for (const alert of document.querySelectorAll('[role="alert"]')) {
          const text = alert.textContent;
          if (text && last.get(alert) !== text) window.__toasts.push(text);
          last.set(alert, text);
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    document.addEventListener('DOMContentLoaded', watch);
  });
  return () => page.evaluate(() => window.__toasts);
}

/** A small JPEG of one colour, drawn by the browser itself. */
async function jpeg(page, color) {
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
async function turnWheel(page, text, steps, [above, below]) {
  // The wheel places itself at its value just after it opens; turning it before that is undone.
  await page.waitForTimeout(700);
  const a = await page.getByText(above, { exact: true }).last().boundingBox();
  const b = await page.getByText(below, { exact: true }).last().boundingBox();
  const item = await page.getByText(text, { exact: true }).last().boundingBox();
  await page.mouse.move(item.x + item.width / 2, item.y + item.height / 2);
  await page.mouse.wheel(0, steps * (b.y - a.y));
  await page.waitForTimeout(500);
}

async function confirmWheel(page) {
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('确定', { exact: true }).waitFor({ state: 'hidden' });
}

const rowText = (page, id) => page.getByTestId(id).innerText();

async function addPicture(page, bytes, name, count) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picker-add').click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: bytes });
  await page.getByText(`${count}/3`, { exact: true }).waitFor({ timeout: 10000 });
}

export const checks = [
  {
    name: 'the merchant publishes a party with every row and two pictures; the service holds it',
    async run({ page, errors, origin, out }) {
      const toasts = await recordToasts(page);
      const creates = [];
      page.on('request', (r) => CREATE.test(r.url()) && creates.push(r.postDataJSON()));
      await startApp(page, origin);
      await logIn(page);
      await chooseTab(page, '团建');
      await page.getByTestId('publish-party').click();
      await page.getByTestId('create-party').waitFor();
      await page.getByText('团建周期', { exact: true }).waitFor();
      const phone = await page.getByTestId('party-phone').inputValue();
      if (phone !== DEMO.phone) throw new Error(`the telephone row holds "${phone}"`);

      // An empty name comes first: only its message shows, and nothing is sent.
      await page.getByTestId('save-party').click();
      await page.getByText('团建名称不能为空').waitFor();
      await page.waitForTimeout(500);
      if (creates.length) throw new Error('an empty form was sent');
      await page.screenshot({ path: `${out}editor-empty.png` });

      const name = `春季户外拓展 ${Date.now() % 100000}`;
      await page.getByTestId('party-name').fill(name);
      await page.getByTestId('party-num').fill('5');

      // The start wheel opens at today, the first day it offers; the end wheel at the start.
      const today = new Date();
      await page.getByTestId('party-start').click();
      await page.getByText(`${today.getDate()}日`, { exact: true }).last().waitFor();
      await page.waitForTimeout(700);
      await page.screenshot({ path: `${out}editor-date-picker.png` });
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
      await turnWheel(page, '1天', 6, ['1天', '2天']);
      await page.screenshot({ path: `${out}editor-value-picker.png` });
      await confirmWheel(page);
      if (!(await rowText(page, 'party-period')).includes('7天'))
        throw new Error(`the period row shows ${await rowText(page, 'party-period')}`);

      await page.getByTestId('party-reward').fill('12');

      // The requirements open the popup editor; its text stays in the row when it closes.
      await page.getByTestId('party-teamBuildReq').click();
      // A click waits for the panel to finish sliding up; filling at once would scroll to it.
      await page.getByTestId('long-text-input').click();
      await page.getByTestId('long-text-input').fill('提交合影和签到表');
      await page.screenshot({ path: `${out}editor-popup.png` });
      await page.getByTestId('long-text-close').click();
      await page.getByTestId('long-text-editor').waitFor({ state: 'hidden' });
      await page.getByTestId('party-intro').click();
      await page.getByTestId('long-text-input').click();
      await page.getByTestId('long-text-input').fill('一天的户外拓展训练');
      // A tap beside the panel closes it as well.
      await page.mouse.click(187, 60);
      await page.getByTestId('long-text-editor').waitFor({ state: 'hidden' });
      for (const [id, text] of [
        ['party-teamBuildReq', '提交合影和签到表'],
        ['party-intro', '一天的户外拓展训练'],
      ]) {
        const held = await page.getByTestId(id).inputValue();
        if (held !== text) throw new Error(`${id} holds "${held}"`);
      }

      await addPicture(page, await jpeg(page, '#E77817'), 'a.jpg', 1);
      await addPicture(page, await jpeg(page, '#1e88e5'), 'b.jpg', 2);
      // Each tile's first picture is the uploaded one (the second its delete mark).
      const drawn = await page.getByTestId('picker-tile').evaluateAll((tiles) =>
        tiles.map((tile) => {
          const picture = tile.querySelector('img');
          return picture?.complete ? picture.naturalWidth : 0;
        }),
      );
      if (JSON.stringify(drawn) !== '[64,64]')
        throw new Error(`picture tiles drawn: ${JSON.stringify(drawn)}`);
      await page.getByTestId('create-party').evaluate((el) => {
        for (const s of el.querySelectorAll('*'))
          if (s.scrollHeight > s.clientHeight) s.scrollTop = 0;
      });
      await page.screenshot({ path: `${out}editor-filled.png` });

      // Two taps in one go, before the loading mask can cover the button, create one party.
      await page.getByTestId('save-party').evaluate((button) => {
        const touch = { bubbles: true, pointerId: 1, isPrimary: true, pointerType: 'touch' };
        for (let i = 0; i < 2; i++) {
          button.dispatchEvent(new PointerEvent('pointerdown', touch));
          button.dispatchEvent(new PointerEvent('pointerup', touch));
          button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        }
      });
      await page.getByText('发布成功').waitFor();
      await page.waitForTimeout(800);
      if (creates.length !== 1) throw new Error(`${creates.length} create requests were sent`);
      const shown = await toasts();
      if (shown.filter((t) => t === '团建名称不能为空').length !== 1 || shown.at(-1) !== '发布成功')
        throw new Error(`toasts: ${JSON.stringify(shown)}`);

      const login = await signedPost(origin, 'login.do', {
        mobile: DEMO.phone,
        password: DEMO.password,
      });
      const mine = await signedPost(
        origin,
        'teamBuild/queryMyCreateTeamBuildList.do',
        { page: 1, pageSize: 15, type: 0 },
        login.data.token,
      );
      const party = mine.data.list.find((p) => p.teamBuildName === name);
      if (!party) throw new Error(`the service does not list "${name}"`);
      const got = {
        teamBuildReq: party.teamBuildReq,
        teamBuildDesc: party.teamBuildDesc,
        totalNum: Number(party.totalNum),
        fee: Number(party.fee),
        receiveStartDate: party.receiveStartDate,
        receiveEndDate: party.receiveEndDate,
        period: Number(party.period),
        contactPhone: party.contactPhone,
        pictures: [party.img, party.img1, party.img2].map((p) => (p ? 'stored' : '')),
        status: Number(party.status),
      };
      const want = {
        teamBuildReq: '提交合影和签到表',
        teamBuildDesc: '一天的户外拓展训练',
        totalNum: 5,
        fee: 1200,
        receiveStartDate: `${start} 00:00:00`,
        receiveEndDate: `${endDay} 23:59:59`,
        period: 7,
        contactPhone: DEMO.phone,
        pictures: ['stored', 'stored', ''],
        status: 0,
      };
      if (JSON.stringify(got) !== JSON.stringify(want))
        throw new Error(`the service holds ${JSON.stringify(got)}`);
      if (!String(party.img).includes('vmr') || !String(party.img1).includes('vmr'))
        throw new Error(`picture paths ${party.img} ${party.img1}`);
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
];
