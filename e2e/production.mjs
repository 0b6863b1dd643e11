// A production deployment for a browser check: its own web export built with the
// production settings, the providers' stand-ins as processes of their own (started as
// their scripts, as a deployment's check would) and a production service pointed at them.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/build-web.mjs';
import { freePort, startServiceProcess } from '../scripts/service-process.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The log lines of the services the checks started themselves, with the secrets each was
 * given: the run's secret scan reads them with the shared service's.
 */
export const keptLogs = [];

/** A stand-in script in a child process; resolves with its output once `ready` holds. */
async function startScript(label, args, ready) {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const value = await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const found = ready(output);
      if (found) resolve(found);
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`the ${label} exited with ${code}: ${output}`)));
  });
  return {
    value,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.removeAllListeners('exit');
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

/**
 * The Alipay gateway stand-in (server/test/standins/alipay-main.ts): its settings for the
 * service, and a way to stop it.
 */
export async function startAlipayStandin(dir) {
  const { value, stop } = await startScript(
    'Alipay stand-in',
    ['server/test/standins/alipay-main.ts', dir],
    (output) => {
      const lines = output.split('\n').filter((line) => line.startsWith('VELMORA_ALIPAY_'));
      return (
        lines.length === 4 &&
        Object.fromEntries(lines.map((line) => line.split(/=(.*)/s).slice(0, 2)))
      );
    },
  );
  return { settings: value, stop };
}

/**
 * The Alibaba Cloud SMS stand-in (server/test/standins/sms.ts) on a free port: its address,
 * how it answers next, the messages a phone got, and a way to stop it.
 */
export async function startSmsStandin({ keyId, keySecret }) {
  const port = await freePort();
  const { stop } = await startScript(
    'SMS stand-in',
    [
      'server/test/standins/sms.ts',
      '--provider',
      'aliyun',
      '--port',
      String(port),
      '--key-id',
      keyId,
      '--key-secret',
      keySecret,
    ],
    (output) => output.includes('stand-in at'),
  );
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    answer: (how) => fetch(`${url}/standin/answer?with=${how}`, { method: 'POST' }),
    inbox: async (phone) => (await fetch(`${url}/standin/inbox?phone=${phone}`)).json(),
    stop,
  };
}

/**
 * From the upgrade screen: 确认支付, paid at Alipay's cashier page (the stand-in's), back on
 * the upgrade screen, which shows the order's state as the service gives it. Screenshots of
 * the cashier and of the paid state are named `<shots>-cashier.png` and `<shots>-paid.png`.
 */
export async function payAtCashier(page, shots) {
  await page.getByTestId('member-pay').click();
  await page.waitForURL(/\/gateway\.do\?/, { timeout: 15000 });
  await page.getByText('￥99.00', { exact: true }).waitFor();
  await page.screenshot({ path: `${shots}-cashier.png` });
  await page.getByRole('button', { name: '付款' }).click();
  await page.waitForURL(/\/MemberUpgrade\?orderNo=VM\d+/, { timeout: 15000 });
  await page
    .getByTestId('member-order-state')
    .getByText('支付成功，会员已开通')
    .waitFor({ timeout: 15000 });
  await page.screenshot({ path: `${shots}-paid.png` });
}

/** Runs one of the service's TypeScript entry points (or `-e` code) on a database. */
export function serverTool(args, env) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`${args.join(' ')}: ${run.stdout}${run.stderr}`);
  return run.stdout;
}

/** The base64 lines of a PEM key: any of them in a log line is the key leaking. */
const pemBody = (file) =>
  readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line && !line.startsWith('-----'));

/**
 * Builds a production web export and starts a production service with `settings` (and the
 * Alipay stand-in's), serving that export. `run({ origin, db, gateway })` gets the service's
 * address, the settings for a server tool on its database and the cashier's address; everything is stopped and removed after it.
 * `secrets` (kind → values) are what the service's log must never hold.
 */
export async function withProduction({ label, settings, secrets = {} }, run) {
  const work = mkdtempSync(join(tmpdir(), 'velmora-prod-'));
  mkdirSync(join(work, 'tmp'));
  let service;
  let gateway;
  try {
    const webDir = join(work, 'web');
    // Metro keeps its transform cache under the temporary folder.
    buildWeb({
      force: true,
      outDir: webDir,
      env: { ...process.env, ...settings, TMPDIR: join(work, 'tmp') },
      quiet: true,
    });
    // The service's own settings: the web build never sees them. Alipay's notify and
    // the cashier's way back come to the service's own address.
    gateway = await startAlipayStandin(join(work, 'alipay'));
    const port = await freePort();
    const live = { ...gateway.settings, VELMORA_PUBLIC_URL: `http://127.0.0.1:${port}` };
    service = await startServiceProcess({
      port,
      env: { ...settings, ...live, VELMORA_WEB_DIR: webDir },
    });
    const db = { ...settings, ...live, VELMORA_DB: join(service.dataDir, 'velmora.db') };
    const given = {
      ...secrets,
      'the sign key': [settings.VELMORA_SIGN_KEY],
      'the Alipay private key': pemBody(live.VELMORA_ALIPAY_PRIVATE_KEY_FILE),
    };
    if (settings.VELMORA_SMS_ACCESS_KEY_SECRET)
      given['the SMS key secret'] = [settings.VELMORA_SMS_ACCESS_KEY_SECRET];
    keptLogs.push({ source: `${label} service`, output: service.output, secrets: given });
    await run({ origin: service.origin, db, gateway: live.VELMORA_ALIPAY_GATEWAY });
  } finally {
    await service?.stop();
    await gateway?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
