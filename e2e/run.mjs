// Browser tests: builds the web export, serves it on loopback and drives it in headless
// chromium at phone size. Exits non-zero when any check fails.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/build-web.mjs';
import { serveStatic } from '../scripts/serve.mjs';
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
];

buildWeb();
const server = await serveStatic(fileURLToPath(new URL('../dist', import.meta.url)), { port: 0 });
const origin = `http://127.0.0.1:${server.address().port}/`;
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
  server.close();
}
console.log(`\nbrowser: ${checks.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
