import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import sharp from 'sharp';

import { signature, signedText } from '../../app/services/sign';
import { startServiceProcess } from '../../scripts/service-process.mjs';
import { DEV_DEMO_PASSWORD, DEV_SIGN_KEY } from '../src/settings';
import { formatLocal } from '../src/time';

/* The service's memory while one member sends 100 pictures of 5 MiB at once: uploads go to
 * disk as they arrive and are decoded a few at a time, so the resident size must stay far
 * below the bytes in flight (500 MiB). */

const MIB = 1024 * 1024;
const CONCURRENT = 100;
/** Growth of the resident size allowed over the idle service, MiB. */
const ALLOWED_GROWTH_MIB = 150;

let service: Awaited<ReturnType<typeof startServiceProcess>>;
let picture: Buffer;
let token: string;

const rssMib = (pid: number) => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m);
  return line ? Number(line[1]) / 1024 : NaN;
};

async function login(): Promise<string> {
  const time = formatLocal(new Date());
  const args = { mobile: '13800000002', password: DEV_DEMO_PASSWORD };
  const res = await fetch(`${service.origin}vmr_app_service/login.do`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      requestTime: time,
      clientType: '2',
      signInfo: signature(signedText(time, 2, args, { post: true, kind: 'json' }), DEV_SIGN_KEY),
    },
    body: JSON.stringify(args),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

// Each upload its own file name: the name is signed, and a signature is accepted only once.
let uploads = 0;
async function upload(): Promise<number> {
  const time = formatLocal(new Date());
  const name = `photo-${++uploads}.jpg`;
  const form = new FormData();
  form.append('pic', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), name);
  const res = await fetch(`${service.origin}vmr_app_service/member/upload.do`, {
    method: 'POST',
    headers: {
      requestTime: time,
      clientType: '2',
      token,
      signInfo: signature(
        signedText(time, 2, { uri: 'file:///x.jpg', name }, { post: true, kind: 'upload' }),
        DEV_SIGN_KEY,
      ),
    },
    body: form,
  });
  return ((await res.json()) as { ret: number }).ret;
}

/** A photo-like picture just under 5 MiB: random pixels, which JPEG cannot shrink. */
async function fiveMibPicture(): Promise<Buffer> {
  for (let side = 2000; ; side -= 50) {
    const bytes = await sharp({
      create: {
        width: side,
        height: side,
        channels: 3,
        background: '#000',
        noise: { type: 'gaussian', mean: 128, sigma: 80 },
      },
    })
      .jpeg({ quality: 100 })
      .toBuffer();
    if (bytes.length <= 5 * MIB - 4096) return bytes;
  }
}

before(async () => {
  picture = await fiveMibPicture();
  service = await startServiceProcess({
    env: {
      VELMORA_DB: ':memory:',
      VELMORA_UPLOADS_PER_MINUTE: '1000',
      VELMORA_UPLOAD_BYTES_PER_DAY: String(10 * 1024 * MIB),
    },
  });
  token = await login();
});
after(() => service?.stop());

test(`${CONCURRENT} concurrent uploads of 5 MiB keep the service's memory flat`, async (t) => {
  // Warm up: the decoder's libraries and the routes are loaded before the idle figure.
  for (let i = 0; i < 3; i++) assert.equal(await upload(), 1);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const idle = rssMib(service.pid!);

  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMib(service.pid!))), 25);
  const started = Date.now();
  const results = await Promise.all(Array.from({ length: CONCURRENT }, () => upload()));
  clearInterval(sampler);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const settled = rssMib(service.pid!);

  t.diagnostic(
    `picture ${(picture.length / MIB).toFixed(2)} MiB; RSS idle ${idle.toFixed(0)} MiB, ` +
      `peak ${peak.toFixed(0)} MiB, 1 s after ${settled.toFixed(0)} MiB; ` +
      `${Date.now() - started} ms for ${CONCURRENT} uploads`,
  );
  assert.deepEqual(
    results.filter((ret) => ret !== 1),
    [],
    'every upload stored',
  );
  assert.ok(peak - idle < ALLOWED_GROWTH_MIB, `grew ${(peak - idle).toFixed(0)} MiB`);
});
