// Signed requests from the test process to the service, as the app would send them.
import { createHmac } from 'node:crypto';

const KEY = process.env.VELMORA_SIGN_KEY ?? '0123456789abcdef0123456789abcdef';
const pad = (n) => String(n).padStart(2, '0');
const stamp = (d = new Date()) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

export async function signedPost(origin, path, args = {}, token) {
  const body = JSON.stringify(args);
  const requestTime = stamp();
  const headers = {
    'Content-Type': 'application/json',
    requestTime,
    clientType: '2',
    signInfo: createHmac('sha1', KEY).update(`${requestTime}2${body}`).digest('hex'),
  };
  if (token) headers.token = token;
  const res = await fetch(`${origin}vmr_app_service/${path}`, { method: 'POST', headers, body });
  return res.json();
}
