// Browser tests: builds the web export, serves it on loopback and drives it in headless
// chromium at phone size. Exits non-zero when any check fails.
import { mkdirSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/build-web.mjs';
import { startServiceProcess } from '../scripts/service-process.mjs';
import { launch, phonePage } from './browser.mjs';

const out = fileURLToPath(new URL('./out/', import.meta.url));
mkdirSync(out, { recursive: true });

// Every file in checks/ gives a list of checks: { name, run({ page, errors, origin, out }) }.
const checks = [];
for (const file of readdirSync(new URL('./checks/', import.meta.url))
  .filter((f) => f.endsWith('.mjs'))
  .sort()) {
  const module = await import(new URL(`./checks/${file}`, import.meta.url));
  const only = process.env.E2E_ONLY;
  checks.push(
    ...module.checks.filter((c) => !only || c.name.includes(only) || file.includes(only)),
  );
}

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
      await check.run({ page, errors, origin, out });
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
