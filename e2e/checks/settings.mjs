// Deployment settings reach the web build: two builds one after the other, each with other
// settings, carry their own configuration record, and the second one works against a
// service started with its key. The builds share a Metro cache of their own, so the second
// one meets the transforms of the first, as on a machine that has built before.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, bundleRecords, checkRecord } from '../../scripts/build-web.mjs';
import { freePort, startServiceProcess } from '../../scripts/service-process.mjs';
import { startApp } from '../app.mjs';
import { signedPost } from '../signed.mjs';

const BAD_SIGNATURE = '-1000003';

/** Every VELMORA_* setting the app's record takes, numbered so that two builds differ in each. */
function settingsOf(n, key, origin) {
  return {
    VELMORA_SIGN_KEY: key,
    VELMORA_BASE_URL: origin,
    VELMORA_WX_APP_ID: `wx00000000000000${n}`,
    VELMORA_WX_UNIVERSAL_LINK: `https://links${n}.example.test/velmora/`,
    VELMORA_QQ_APP_ID: `10000000${n}`,
    VELMORA_HOTLINE: `400-000-000${n}`,
    VELMORA_CHAT_LISTING_URL: `https://chat${n}.example.test/listing`,
    VELMORA_CHAT_DELIST_URL: `https://chat${n}.example.test/delist`,
    VELMORA_UPDATE_CERT: `certs/update-${n}.pem`,
  };
}

const recordOf = (s) => ({
  baseURL: s.VELMORA_BASE_URL,
  signKey: s.VELMORA_SIGN_KEY,
  wxAppId: s.VELMORA_WX_APP_ID,
  wxUniversalLink: s.VELMORA_WX_UNIVERSAL_LINK,
  qqAppId: s.VELMORA_QQ_APP_ID,
  // not a setting: the scheme Alipay returns to is the app's own
  alipayScheme: 'velmoraalipay',
  hotline: s.VELMORA_HOTLINE,
  chatListingUrl: s.VELMORA_CHAT_LISTING_URL,
  chatDelistUrl: s.VELMORA_CHAT_DELIST_URL,
  updateCert: s.VELMORA_UPDATE_CERT,
  // a production web build pays at Alipay's cashier page instead of the sandbox
  production: s.VELMORA_MODE === 'production',
});

/** This process's environment without its own deployment settings. */
function withoutSettings() {
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VELMORA_')),
  );
}

function sameRecord(label, found, expected) {
  if (found.length === 0) throw new Error(`${label}: no configuration record in the bundle`);
  for (const record of found) {
    const stale = Object.keys(expected).filter((name) => record[name] !== expected[name]);
    // Field names only: the values include the signing key.
    if (stale.length)
      throw new Error(`${label}: the bundle's record differs in ${stale.join(', ')}`);
  }
}

export const checks = [
  {
    name: 'a build with another key and origin carries them and works against a service with that key',
    async run({ page, errors, out }) {
      const work = mkdtempSync(join(tmpdir(), 'velmora-build-'));
      mkdirSync(join(work, 'tmp'));
      const port = await freePort();
      const origin = `http://127.0.0.1:${port}/`;
      const first = settingsOf(1, 'a1'.repeat(16), 'http://127.0.0.1:9/');
      const second = settingsOf(2, 'b2'.repeat(16), origin);
      let service;
      try {
        // Metro keeps its transform cache under the temporary folder.
        const env = { ...withoutSettings(), TMPDIR: join(work, 'tmp') };
        for (const [label, settings] of [
          ['first build', first],
          ['second build', second],
        ]) {
          const outDir = join(work, label.replace(' ', '-'));
          try {
            buildWeb({ force: true, outDir, env: { ...env, ...settings }, quiet: true });
          } catch (error) {
            // The build's own check may refuse the bundle; the record is looked at below.
            console.log(`  ${label}: ${error.message}`);
          }
          sameRecord(label, bundleRecords(outDir), recordOf(settings));
        }

        service = await startServiceProcess({
          port,
          env: {
            VELMORA_SIGN_KEY: second.VELMORA_SIGN_KEY,
            VELMORA_WEB_DIR: join(work, 'second-build'),
          },
        });
        const [record] = bundleRecords(join(work, 'second-build'));
        const ask = (key) =>
          signedPost(
            origin,
            'teamBuild/queryIndexTeamBuildList.do',
            { page: 1, keyWord: '', pageSize: 6 },
            undefined,
            key,
          );
        const accepted = await ask(record.signKey);
        if (accepted.ret !== 1 || !accepted.data?.length)
          throw new Error(
            `signed with the bundle's key: ${accepted.resultCode} ${accepted.resultMsg}`,
          );
        const refused = await ask(first.VELMORA_SIGN_KEY);
        if (refused.resultCode !== BAD_SIGNATURE)
          throw new Error(`signed with the first build's key: ${refused.resultCode}, not refused`);
        const notices = await signedPost(
          origin,
          'notify/queryNotifyList.do',
          { page: 1, pageSize: 3 },
          undefined,
          record.signKey,
        );

        // What a visitor of the second build sees: the service's parties and notices.
        const codes = [];
        page.on('response', async (response) => {
          if (!response.url().includes('/vmr_app_service/')) return;
          codes.push(
            await response.json().then(
              (b) => b?.resultCode,
              () => 'unreadable',
            ),
          );
        });
        await startApp(page, origin);
        const panel = page.getByTestId('recommend-panel');
        await panel
          .getByText(accepted.data[0].teamBuildName, { exact: true })
          .first()
          .waitFor({ timeout: 15000 });
        // The notice line shows each notice's text.
        const titles = (notices.data?.list ?? []).map((n) => n.content);
        const marquee = page.getByTestId('marquee');
        await marquee.waitFor();
        const shown = await marquee.textContent();
        const missing = titles.filter((title) => !shown.includes(title));
        if (!titles.length || missing.length)
          throw new Error(
            `the notice line shows ${shown}, not ${missing.join(' / ') || 'a notice'}`,
          );
        await page.screenshot({ path: `${out}settings-second-build.png` });
        if (codes.length === 0 || codes.includes(BAD_SIGNATURE))
          throw new Error(`the app's requests were answered with ${codes.join(', ') || 'nothing'}`);
        if (errors.length) throw new Error(errors.join('\n'));
      } finally {
        await service?.stop();
        rmSync(work, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'the build refuses an export whose configuration record is not the one of its settings',
    async run() {
      const settings = settingsOf(3, 'c3'.repeat(16), 'https://api.example.test/');
      const own = JSON.stringify({ name: 'Velmora', extra: recordOf(settings) });
      const other = JSON.stringify({
        name: 'Velmora',
        extra: { ...recordOf(settings), signKey: 'd4'.repeat(16), hotline: '400-000-0009' },
      });
      const cases = [
        // [bundle text, the refusal expected, or null when the export is accepted]
        [`var m=${JSON.stringify(own)};`, null],
        [`var m='${own}';`, null],
        [`var m=${JSON.stringify(other)};`, /\(signKey, hotline\)/],
        [`var m="{}";`, /no configuration record/],
      ];
      const env = { ...withoutSettings(), ...settings };
      const work = mkdtempSync(join(tmpdir(), 'velmora-record-'));
      try {
        for (const [i, [bundle, refusal]] of cases.entries()) {
          const outDir = join(work, String(i));
          mkdirSync(join(outDir, '_expo/static/js/web'), { recursive: true });
          writeFileSync(join(outDir, '_expo/static/js/web/index.js'), bundle);
          let message = null;
          try {
            checkRecord(outDir, env);
          } catch (error) {
            message = error.message;
          }
          if (refusal ? !refusal.test(message ?? '') : message !== null)
            throw new Error(
              `case ${i}: ${message ?? 'accepted'}, expected ${refusal ?? 'accepted'}`,
            );
        }
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    },
  },
];
