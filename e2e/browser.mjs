// Launches Debian's chromium through playwright-core: never a downloaded browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';
import { PHONE_ZONE } from './signed.mjs';

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'chromium was not found: install it with `apt-get install -y chromium fonts-noto-cjk` or set CHROMIUM_PATH',
  );
}

export function launch() {
  return chromium.launch({
    executablePath: findChromium(),
    // The machine's network is closed: keep chromium from reaching out on its own.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--disable-dev-shm-usage',
    ],
  });
}

/** Every line the browsers wrote to their consoles during the run. */
export const consoleLines = [];
/** Secrets that appeared on the wire during the run. */
export const handedOut = { signatures: new Set(), tokens: new Set() };

/** A browser context of a phone's size; `pastGuide`: a profile that has seen the home tabs once. */
export async function phoneContext(browser, { pastGuide = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The phones' zone; the service runs in another one (UTC), as a host may.
    timezoneId: PHONE_ZONE,
  });
  if (pastGuide) await context.addInitScript(() => localStorage.setItem('vmrfirstLoad', '"true"'));
  return context;
}

/** A phone-sized page that records console errors and uncaught exceptions. */
export async function phonePage(browser) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = [];
  page.on('console', (message) => {
    consoleLines.push(message.text());
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  // What the run hands out, for the secret scan: signatures sent and session tokens received.
  page.on('request', (request) => {
    const sign = request.headers().signinfo;
    if (sign) handedOut.signatures.add(sign);
  });
  page.on('response', async (response) => {
    if (!response.url().includes('/vmr_app_service/login.do')) return;
    const token = await response.json().then(
      (b) => b?.data?.token,
      () => undefined,
    );
    if (token) handedOut.tokens.add(token);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  return { page, errors };
}
