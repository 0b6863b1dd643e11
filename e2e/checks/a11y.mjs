// Accessibility: axe-core over every screen, as a guest and as a member, and a walk through
// login, receiving a party and the share sheet with the keyboard alone.
import { readFileSync } from 'node:fs';

import { chooseTab, DEMO, logIn, recordToasts, startApp } from '../app.mjs';
import { audit, BLOCKING, describe, summarize } from '../axe.mjs';
import { phoneDay, signedForm, signedPost } from '../signed.mjs';

const TABS = ['首页', '团建', '发现', '我的'];
/** The keyboard walk's member: a level (so the share sheet opens) and no parties of its own. */
const MEMBER = '13800000003';

/** The main stack's routes as the app declares them, so a screen added later is audited too. */
const STACK_ROUTES = [
  ...readFileSync(new URL('../../app/common/routeName.ts', import.meta.url), 'utf8')
    .match(/STACK_ROUTES = \[([^\]]*)\]/)[1]
    .matchAll(/'([^']+)'/g),
].map((m) => m[1]);

/** A party open for receiving, with a stored picture (the detail then shows thumbnails). */
async function openParty(origin) {
  const reply = await signedPost(origin, 'teamBuild/queryTeamBuildList.do', {
    page: 1,
    keyWord: '',
    pageSize: 50,
    sort: 1,
  });
  const party = reply.data.list.find((p) => typeof p.img === 'string' && p.img.includes('vmr'));
  if (!party) throw new Error('no demo party with a stored picture');
  return party;
}

/** Audits the tabs and every stack screen reached by its address; resolves to the findings. */
async function auditEveryScreen(page, origin, who, partyId) {
  const findings = [];
  for (const tab of TABS) {
    await chooseTab(page, tab);
    findings.push(...(await audit(page, `${who} tab ${tab}`)));
  }
  for (const route of STACK_ROUTES) {
    const address = route === 'PartyDetail' ? `${route}?id=${partyId}` : route;
    await page.goto(`${origin}${address}`, { waitUntil: 'networkidle' });
    // A guarded screen may send a guest on (to the login form): the screen reached is audited.
    const reached = new URL(page.url()).pathname.slice(1) || 'home';
    findings.push(
      ...(await audit(page, `${who} ${route}${reached === route ? '' : ` → ${reached}`}`)),
    );
  }
  return findings;
}

function report(findings) {
  const lines = [...summarize(findings), ...describe(findings)];
  if (lines.length) console.log(`  axe: ${lines.join('\n  axe: ')}`);
  const blocking = findings.filter((f) => BLOCKING.has(f.impact));
  if (blocking.length)
    throw new Error(`serious or critical findings:\n${describe(blocking).join('\n')}`);
}

export const checks = [
  {
    name: 'axe-core finds nothing serious or critical on the guide, the tabs and every screen of a guest',
    async run({ page, origin }) {
      const party = await openParty(origin);
      await page.goto(origin, { waitUntil: 'load' });
      await page.getByTestId('guide-skip').waitFor({ timeout: 15000 });
      const findings = await audit(page, 'guest Guide');
      await page.getByTestId('guide-skip').click();
      await page.getByTestId('home').waitFor();
      findings.push(...(await auditEveryScreen(page, origin, 'guest', party.id)));
      report(findings);
    },
  },
  {
    name: 'axe-core finds nothing serious or critical on the tabs, every screen, the share sheet and the photo viewer of a member',
    async run({ page, origin }) {
      const party = await openParty(origin);
      await startApp(page, origin);
      await logIn(page, DEMO.phone);
      const findings = await auditEveryScreen(page, origin, 'member', party.id);

      await page.goto(`${origin}PartyDetail?id=${party.id}`, { waitUntil: 'networkidle' });
      await page.getByLabel('团建图片1', { exact: true }).click();
      await page.getByTestId('photo-viewer-picture').first().waitFor({ timeout: 15000 });
      findings.push(...(await audit(page, 'member photo viewer')));

      await page.goto(origin, { waitUntil: 'networkidle' });
      await chooseTab(page, '我的');
      await page.getByTestId('my-share').click();
      await page.getByTestId('share-sheet').waitFor();
      findings.push(...(await audit(page, 'member share sheet')));
      report(findings);
    },
  },
];

/** What a reader says for the focused element: its name, role and test id. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { name: '', role: '', id: '' };
    const name =
      el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.innerText?.trim() || '';
    return {
      name: name.replace(/\s+/g, ' ').trim(),
      role: el.getAttribute('role') || el.tagName.toLowerCase(),
      id: el.getAttribute('data-testid') || '',
    };
  });

/** Presses Tab until the focused element is named `name`; fails with the names passed. */
async function tabTo(page, name, { max = 60 } = {}) {
  const passed = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.name === name) return now;
    passed.push(now.name || `(${now.role} without a name)`);
  }
  throw new Error(`Tab never reached "${name}"; it passed: ${passed.join(' → ')}`);
}

/** A party the keyboard walk receives: claimable today, with shares left for the other checks. */
async function claimableParty(origin) {
  const reply = await signedPost(origin, 'teamBuild/queryTeamBuildList.do', {
    page: 1,
    keyWord: '',
    pageSize: 50,
    sort: 1,
  });
  const today = phoneDay();
  const party = reply.data.list.find(
    (p) =>
      Number(p.totalNum) - Number(p.receiveNum) > 2 &&
      String(p.receiveEndDate).slice(0, 10) >= today,
  );
  if (!party) throw new Error('no demo party can be claimed today');
  return party;
}

/**
 * Gives the walk's claim back through the service: the member's claims (two open at most)
 * are then as the other checks expect them.
 */
async function giveBack(origin, partyId) {
  const login = await signedPost(origin, 'login.do', { mobile: MEMBER, password: DEMO.password });
  const token = login.data.token;
  const held = await signedPost(
    origin,
    'teamBuild/queryMyReceiveTeamBuildList.do',
    { status: 1, page: 1, pageSize: 100 },
    token,
  );
  const claim = held.data.list.find((c) => String(c.teamBuildId) === String(partyId));
  if (!claim) throw new Error(`the service holds no claim of ${MEMBER} on ${partyId}`);
  const reply = await signedForm(
    origin,
    'teamBuildReceive/cancel.do',
    { teamBuildId: claim.id },
    token,
    { teamBuildReceiveId: claim.id },
  );
  if (reply.ret !== 1) throw new Error(`giving the claim back: ${reply.resultMsg}`);
}

checks.push({
  name: 'keyboard alone (Tab, Enter, Escape): log in, receive a party, open the share sheet and close it back onto its entry',
  async run({ page, origin, errors }) {
    const party = await claimableParty(origin);
    const toasts = await recordToasts(page);
    await startApp(page, origin);

    // Login: the my tab, its "登录" button, both fields and the submit button.
    await tabTo(page, '我的');
    await page.keyboard.press('Enter');
    await page.getByTestId('tab-page-我的').waitFor();
    await tabTo(page, '登录');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/Login');
    await tabTo(page, '请输入手机号');
    await page.keyboard.type(MEMBER);
    await tabTo(page, '请输入密码');
    await page.keyboard.type(DEMO.password);
    const submit = await tabTo(page, '登录');
    if (submit.id !== 'login-submit') throw new Error(`"登录" is ${JSON.stringify(submit)}`);
    await page.keyboard.press('Enter');
    await page.getByText('登录成功', { exact: true }).waitFor();

    // Receiving: the detail's "确定领取".
    await page.goto(`${origin}PartyDetail?id=${party.id}`, { waitUntil: 'networkidle' });
    await page
      .getByTestId('party-detail-basic')
      .getByText(party.teamBuildName, { exact: true })
      .waitFor();
    await tabTo(page, '确定领取');
    await page.keyboard.press('Enter');
    await page.getByText('领取成功', { exact: true }).waitFor();
    await giveBack(origin, party.id);

    // The share sheet takes the focus when it opens and gives it back when Escape closes it.
    await page.goto(origin, { waitUntil: 'networkidle' });
    await tabTo(page, '我的');
    await page.keyboard.press('Enter');
    await page.getByTestId('tab-page-我的').waitFor();
    const opener = await tabTo(page, '我要分享');
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('share-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(300);
    const inSheet = await page.evaluate(
      () => !!document.activeElement?.closest('[data-testid="share-sheet"]'),
    );
    const first = await focused(page);
    if (!inSheet || !first.name)
      throw new Error(`the open sheet left the focus on ${JSON.stringify(first)}`);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    const back = await focused(page);
    if (back.name !== opener.name)
      throw new Error(`after the sheet closed the focus is on ${JSON.stringify(back)}`);

    const shown = await toasts();
    for (const text of ['登录成功', '领取成功'])
      if (!shown.includes(text)) throw new Error(`toasts shown: ${JSON.stringify(shown)}`);
    console.log(`  keyboard: sheet opened on "${first.name}", closed back on "${back.name}"`);
    if (errors.length) throw new Error(errors.join('\n'));
  },
});
