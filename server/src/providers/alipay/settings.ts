import { createPrivateKey, createPublicKey } from 'node:crypto';
import { readFileSync } from 'node:fs';

/* The Alipay settings. Production mode needs all of them; development mode without an
 * application id keeps the payment sandbox at /dev/pay. */

export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do';

export interface AlipaySettings {
  appId: string;
  /** The application's private key, PEM. */
  privateKey: string;
  /** Alipay's public key, PEM. */
  alipayPublicKey: string;
  gateway: string;
  /** The service's public origin, for the notify and return addresses (no trailing "/"). */
  publicUrl: string;
  /** The longest wait for one gateway reply, ms. */
  timeoutMs: number;
}

/** A key given as PEM or as the bare base64 text the Alipay console shows. */
function pemOf(text: string, label: 'PRIVATE KEY' | 'PUBLIC KEY'): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('-----BEGIN')) return `${trimmed}\n`;
  const body = trimmed.replace(/\s+/g, '').replace(/(.{64})/g, '$1\n');
  return `-----BEGIN ${label}-----\n${body.replace(/\n$/, '')}\n-----END ${label}-----\n`;
}

/** The key of `NAME` or the contents of the file `NAME_FILE`; '' when neither is set. */
function keyText(env: NodeJS.ProcessEnv, name: string): string {
  const value = env[name];
  if (value) return value;
  const file = env[`${name}_FILE`];
  if (!file) return '';
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`${name}_FILE cannot be read: ${(error as NodeJS.ErrnoException).code}`);
  }
}

function readKey(env: NodeJS.ProcessEnv, name: string, kind: 'private' | 'public'): string {
  const text = keyText(env, name);
  if (!text) return '';
  const pem = pemOf(text, kind === 'private' ? 'PRIVATE KEY' : 'PUBLIC KEY');
  try {
    // node derives a public key from a private one: a private key here is a mix-up.
    if (kind === 'public' && pem.includes('PRIVATE')) throw new Error('a private key');
    const key = kind === 'private' ? createPrivateKey(pem) : createPublicKey(pem);
    if (key.asymmetricKeyType !== 'rsa') throw new Error('not RSA');
    // PKCS#8 whatever was given: the SDK is told one key type.
    return kind === 'private'
      ? String(key.export({ type: 'pkcs8', format: 'pem' }))
      : String(key.export({ type: 'spki', format: 'pem' }));
  } catch {
    throw new Error(`${name} must be an RSA ${kind} key (PEM, or its base64 text)`);
  }
}

const onLoopback = (url: string) =>
  ['127.0.0.1', 'localhost', '[::1]'].includes(new URL(url).hostname);

function httpUrl(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  if (!value) return fallback;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.search || url.hash)
    throw new Error(`${name} must be an http(s) address without query, not "${value}"`);
  return value.replace(/\/+$/, '');
}

/**
 * Null in development mode when no application id is set (the sandbox pays). Otherwise
 * every setting must be there and valid; the first missing one is named.
 */
export function alipaySettingsOf(
  env: NodeJS.ProcessEnv,
  mode: 'development' | 'production',
): AlipaySettings | null {
  if (mode === 'development' && !env.VELMORA_ALIPAY_APP_ID) return null;
  const appId = env.VELMORA_ALIPAY_APP_ID ?? '';
  const privateKey = readKey(env, 'VELMORA_ALIPAY_PRIVATE_KEY', 'private');
  const alipayPublicKey = readKey(env, 'VELMORA_ALIPAY_PUBLIC_KEY', 'public');
  const publicUrl = httpUrl(env, 'VELMORA_PUBLIC_URL', '');
  const missing = [
    ['VELMORA_ALIPAY_APP_ID', appId],
    ['VELMORA_ALIPAY_PRIVATE_KEY', privateKey],
    ['VELMORA_ALIPAY_PUBLIC_KEY', alipayPublicKey],
    ['VELMORA_PUBLIC_URL', publicUrl],
  ].find(([, value]) => !value);
  if (missing)
    throw new Error(
      `${missing[0]} must be set ${mode === 'production' ? 'in production mode' : 'with VELMORA_ALIPAY_APP_ID'} (Alipay payments)`,
    );
  if (!/^[0-9]{1,32}$/.test(appId))
    throw new Error(`VELMORA_ALIPAY_APP_ID must be the application's digits, not "${appId}"`);
  // Plain http only on this host: a production build tried against a local gateway stand-in.
  if (mode === 'production' && !publicUrl.startsWith('https:') && !onLoopback(publicUrl))
    throw new Error('VELMORA_PUBLIC_URL must be an https address in production mode');
  return {
    appId,
    privateKey,
    alipayPublicKey,
    gateway: httpUrl(env, 'VELMORA_ALIPAY_GATEWAY', ALIPAY_GATEWAY),
    publicUrl,
    timeoutMs: 5000,
  };
}
