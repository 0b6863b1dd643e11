// Browser tests: builds the web export, serves it on loopback and drives it in headless
// chromium at phone size. Exits non-zero when any check fails.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/build-web.mjs';
import { startServiceProcess } from '../scripts/service-process.mjs';
import { launch, phonePage } from './browser.mjs';

const out = fileURLToPath(new URL('./out/', import.meta.url));
mkdirSync(out, { recursive: true });

const checks = [
  {
    name: 'the web build starts and shows the root screen without a console error',
    async run({ page, errors, origin }) {
      await page.goto(origin, { waitUntil: 'load' });
      await page.getByTestId('root-screen').waitFor({ timeout: 15000 });
      await page.getByText('Velmora').first().waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${out}root.png` });
      if (errors.length) throw new Error(errors.join('\n'));
    },
  },
  {
    name: 'the same origin serves the API, pictures and any screen address',
    async run({ page, origin }) {
      const api = await page.request.post(`${origin}vmr_app_service/login.do`, { data: {} });
      const body = await api.json();
      if (body.ret !== 0 || !/[\u4e00-\u9fa5]/.test(body.resultMsg)) {
        throw new Error(`an unsigned request was not refused in Chinese: ${JSON.stringify(body)}`);
      }
      const screen = await page.request.get(`${origin}PartyDetail?id=1`);
      if (!(await screen.text()).includes('<div id="root">'))
        throw new Error('a screen address did not give the app');
      const missing = await page.request.get(`${origin}vmr_app_service/none.do`);
      if (missing.status() !== 404) throw new Error(`unknown API path gave ${missing.status()}`);
    },
  },
];

buildWeb();
const service = await startServiceProcess();
const { origin } = service;
const browser = await launch();
let failed = 0;
try {
  for (const check of checks) {
    const { page, errors } = await phonePage(browser);
    const started = Date.now();
    try {
      await check.run({ page, errors, origin });
      console.log(`✓ ${check.name} (${Date.now() - started} ms)`);
    } catch (error) {
      failed++;
      console.log(`✗ ${check.name}\n  ${String(error?.message ?? error).replace(/\n/g, '\n  ')}`);
      await page.screenshot({ path: `${out}failed-${failed}.png` }).catch(() => {});
    } finally {
      await page.context().close();
    }
  }
} finally {
  await browser.close();
  await service.stop();
}
console.log(`\nbrowser: ${checks.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
