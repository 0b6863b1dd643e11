import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startAlipayStandin } from './alipay';

/* Runs the Alipay gateway stand-in on its own, for a service started against it:
 *   npx tsx server/test/standins/alipay-main.ts <folder> [port]
 * writes the throw-away keys into the folder, prints the service's settings (one NAME=value
 * a line) and serves until it is stopped. */

const [folder = '.data/alipay-standin', port = '0'] = process.argv.slice(2);
const dir = resolve(folder);
mkdirSync(dir, { recursive: true });
void startAlipayStandin({ port: Number(port) }).then((standin) => {
  writeFileSync(join(dir, 'app-private.pem'), standin.app.privateKey, { mode: 0o600 });
  writeFileSync(join(dir, 'alipay-public.pem'), standin.alipay.publicKey);
  const settings = {
    VELMORA_ALIPAY_APP_ID: standin.appId,
    VELMORA_ALIPAY_PRIVATE_KEY_FILE: join(dir, 'app-private.pem'),
    VELMORA_ALIPAY_PUBLIC_KEY_FILE: join(dir, 'alipay-public.pem'),
    VELMORA_ALIPAY_GATEWAY: standin.gateway,
  };
  for (const [name, value] of Object.entries(settings)) console.log(`${name}=${value}`);
  const stop = () => void standin.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
});
