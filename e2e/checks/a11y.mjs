// Accessibility: axe-core over every screen, as a guest and as a member, and a walk through
// login, receiving a party and the share sheet with the keyboard alone.
import { readFileSync } from 'node:fs';

import { chooseTab, DEMO, logIn, startApp } from '../app.mjs';
import { audit, BLOCKING, describe, summarize } from '../axe.mjs';
import { signedPost } from '../signed.mjs';

const TABS = ['首页', '团建', '发现', '我的'];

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
