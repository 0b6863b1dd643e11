// Browser tests: builds the web export, serves it on loopback and drives it in headless
// chromium at phone size. Exits non-zero when any check fails.
import { mkdirSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/build-web.mjs';
import { startServiceProcess } from '../scripts/service-process.mjs';
import { consoleLines, handedOut, launch, phonePage } from './browser.mjs';
import { keptLogs } from './production.mjs';
import { scanForSecrets } from './secrets.mjs';
import { PHONE_ZONE } from './signed.mjs';

// The checks stand on the phones' side: the days they compute are the phones' days. The
// service runs in UTC (scripts/service-process.mjs), as a host in another zone may.
process.env.TZ = PHONE_ZONE;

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
// A submitted party waits for the platform's review ("待审批") as the app expects; checks
// approve it through the service's development review.
// Every check asks from the same loopback address within the hour: its code-sending
// allowance is raised here, for this service only (the per-phone limits stay as they are).
const service = await startServiceProcess({
  env: { VELMORA_PARTY_REVIEW: 'manual', VELMORA_SMS_PER_ADDRESS_HOUR: '1000' },
});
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

// Nothing secret may reach a log: the service's output, every browser console line and
// the output of the services checks started themselves, each with the secrets it was given.
const sharedSecrets = {
  'a demo password': ['velmora123'],
  'the sign key': [process.env.VELMORA_SIGN_KEY ?? '0123456789abcdef0123456789abcdef'],
  'a session token': [...handedOut.tokens],
  'a signInfo value': [...handedOut.signatures],
};
const logs = [
  { source: 'service', lines: service.output().split('\n'), secrets: {} },
  { source: 'browser console', lines: consoleLines, secrets: {} },
  ...keptLogs.map(({ source, output, secrets }) => ({
    source,
    lines: output().split('\n'),
    secrets,
  })),
];
const leaks = logs.flatMap(({ source, lines, secrets }) =>
  scanForSecrets([{ source, lines }], { ...sharedSecrets, ...secrets }),
);
const lineCount = logs.reduce((sum, { lines }) => sum + lines.length, 0);
const scanName = `no secret in ${lineCount} log lines (${handedOut.tokens.size} tokens, ${handedOut.signatures.size} signatures handed out)`;
if (leaks.length) {
  failed++;
  console.log(`✗ ${scanName}\n  ${leaks.join('\n  ')}`);
} else {
  console.log(`✓ ${scanName}`);
}
checks.push({ name: 'secret scan' });

// The page's content security policy refused nothing the app does.
const refused = consoleLines.filter((line) => /Content Security Policy/i.test(line));
const policyName = 'no content security policy refusal in any browser console';
if (refused.filter((line) => !/frame-ancestors/.test(line)).length) {
  failed++;
  console.log(`✗ ${policyName}\n  ${refused.join('\n  ')}`);
} else {
  console.log(`✓ ${policyName}`);
}
checks.push({ name: policyName });
console.log(`\nbrowser: ${checks.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
