import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { type SmsSettings, smsSettingsOf } from './providers/sms/settings';
import { type AlipaySettings, alipaySettingsOf } from './providers/alipay/settings';
import { DEFAULT_TIME_ZONE, knownTimeZone, setTimeZone } from './time';

/* Service settings, from the environment. Development defaults work out of the box;
 * production mode refuses the development secrets. */

export const DEV_SIGN_KEY = '0123456789abcdef0123456789abcdef';
export const DEV_DEMO_PASSWORD = 'velmora123';

export interface Settings {
  mode: 'development' | 'production';
  port: number;
  host: string;
  dataDir: string;
  dbPath: string;
  /** Connections each process keeps to PostgreSQL (unused on SQLite). */
  dbPoolSize: number;
  signKey: string;
  /** Session lifetime, hours. */
  tokenTtlHours: number;
  /** Allowed difference between `requestTime` and the server clock, seconds. */
  timeWindowSeconds: number;
  /** Largest accepted picture, bytes. */
  maxPictureBytes: number;
  /** Largest picture, in pixels (width × height), that an upload may decode to. */
  maxPicturePixels: number;
  /** Uploads one member may make in any minute. */
  uploadsPerMinute: number;
  /** Bytes one member may upload in any 24 hours. */
  uploadBytesPerDay: number;
  /** Largest accepted request body (JSON or form), bytes. */
  maxBodyBytes: number;
  /** Days after which an unreviewed commitment counts as completed. */
  autoConfirmDays: number;
  /** Lifetime of an SMS verification code, seconds. */
  smsCodeTtlSeconds: number;
  /** Password of the demo accounts created on an empty database (development only). */
  demoPassword: string;
  /** Folder of the app's web export served at "/", if present. */
  webDir: string | null;
  /** "auto": a submitted party is listed at once; "manual": it waits for a review. */
  partyReview: 'auto' | 'manual';
  /** Largest reward of one share, yuan. */
  maxShareRewardYuan: number;
  /** Wrong entries that end an SMS code. */
  smsCodeTries: number;
  /** Least time between two codes for one phone, seconds. */
  smsResendSeconds: number;
  /** Codes one phone may be sent in 24 hours. */
  smsPerPhoneDay: number;
  /** Codes one client address may ask for in an hour. */
  smsPerAddressHour: number;
  /**
   * Failed logins of a phone from one address (wrong old passwords of a member) before each
   * further attempt has to wait `loginDelaySeconds`.
   */
  loginDelayAfter: number;
  loginDelaySeconds: number;
  /**
   * Failed logins of a phone from one address (wrong old passwords of a member) that lock
   * that address (that member's change) for `loginLockMinutes`; with the delay they also set
   * the spacing of logins on the phone over all addresses (domain/limits.ts).
   */
  loginLockAfter: number;
  loginLockMinutes: number;
  /**
   * The proxies in front of the service, whose X-Forwarded-For hops are believed: a number of
   * hops (0: none, the peer is the client) or their addresses and CIDR ranges.
   */
  trustProxy: number | string[];
  /** Time for a request's headers to arrive, ms. */
  headersTimeoutMs: number;
  /** Time for a whole request, its body included, to arrive, ms. */
  requestTimeoutMs: number;
  /** Time a connection may stay silent while a request is read or answered, ms. */
  idleTimeoutMs: number;
  /** Connections one peer address may hold open at once (0: any number). */
  connectionsPerAddress: number;
  /** Log each request (never bodies or headers). */
  logRequests: boolean;
  /** Processes serving requests over the one database (`npm start`, `npm run service`). */
  workers: number;
  /** How long a public list reply may be served again without asking the database, ms (0: never). */
  replyCacheMs: number;
  /**
   * Whether requests settle overdue claims themselves before they read. Off in the workers of a
   * cluster: there one process settles them on a timer.
   */
  sweepInRequests: boolean;
  /**
   * The zone phones' wall-clock times (requestTime, picked days) are read in and the
   * service's own date-times written in, whatever the host's zone.
   */
  timeZone: string;
  /** Who delivers the SMS codes, and with which account (providers/sms/settings.ts). */
  sms: SmsSettings;
  /** Alipay payments; null in development without them (the payment sandbox pays). */
  alipay: AlipaySettings | null;
}

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`not a valid number: ${value}`);
  return n;
}

/** A whole number of at least `min`. */
function count(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${name} must be a whole number of at least ${min}, not "${value}"`);
  return n;
}

/**
 * One of the allowed words, exactly. Anything else stops the service: a misspelt
 * "Production" must not quietly run as development with its demo accounts and key.
 */
function oneOf<T extends string>(
  env: NodeJS.ProcessEnv,
  name: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if ((allowed as readonly string[]).includes(value)) return value as T;
  throw new Error(
    `${name} must be ${allowed.map((word) => `"${word}"`).join(' or ')} (or unset), not "${value}"`,
  );
}

/**
 * A time limit in seconds (fractions allowed), as milliseconds: at least one, since node reads
 * 0 as no limit, and at most a day, since node turns a timer beyond 24.8 days into 1 ms.
 */
function seconds(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback * 1000;
  const ms = Math.round(Number(value) * 1000);
  if (!(ms >= 1 && ms <= 86_400_000))
    throw new Error(
      `${name} must be a number of seconds above 0 and at most 86400, not "${value}"`,
    );
  return ms;
}

/**
 * VELMORA_TRUST_PROXY: a number of proxy hops, or a comma-separated list of the proxies'
 * addresses or CIDR ranges. Nothing that believes every hop (a client writes the first ones
 * itself): not "true", not a range of every address.
 */
function trustProxyOf(env: NodeJS.ProcessEnv): number | string[] {
  const value = env.VELMORA_TRUST_PROXY;
  if (value === undefined || value === '') return 0;
  if (/^[0-9]+$/.test(value)) return Number(value);
  const entries = value.split(',').map((entry) => entry.trim());
  const proxy = (entry: string) => {
    const [address, prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    if (!family || rest.length) return false;
    if (prefix === undefined) return true;
    const bits = Number(prefix);
    return /^[0-9]+$/.test(prefix) && bits >= 1 && bits <= (family === 4 ? 32 : 128);
  };
  if (!entries.every(proxy))
    throw new Error(
      `VELMORA_TRUST_PROXY must be a number of proxy hops or a comma-separated list of the proxies' addresses or CIDR ranges (0 or unset: no proxy), not "${value}"`,
    );
  return entries;
}

function timeZoneOf(env: NodeJS.ProcessEnv): string {
  const value = env.VELMORA_TIME_ZONE;
  if (value === undefined || value === '') return DEFAULT_TIME_ZONE;
  const known = knownTimeZone(value);
  if (!known)
    throw new Error(
      `VELMORA_TIME_ZONE must be a time zone name such as "Asia/Shanghai", not "${value}"`,
    );
  return known;
}

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  const mode = oneOf(env, 'VELMORA_MODE', ['development', 'production'], 'development');
  const dataDir = env.VELMORA_DATA_DIR || '.data';
  const settings: Settings = {
    mode,
    port: num(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir,
    dbPath: env.VELMORA_DB || join(dataDir, 'velmora.db'),
    dbPoolSize: num(env.VELMORA_DB_POOL, 5),
    signKey: env.VELMORA_SIGN_KEY || DEV_SIGN_KEY,
    tokenTtlHours: num(env.VELMORA_TOKEN_TTL_H, 720),
    timeWindowSeconds: num(env.VELMORA_TIME_WINDOW_S, 300),
    maxPictureBytes: num(env.VELMORA_MAX_PICTURE_BYTES, 5 * 1024 * 1024),
    maxPicturePixels: count(env, 'VELMORA_MAX_PICTURE_PIXELS', 4096 * 4096),
    uploadsPerMinute: num(env.VELMORA_UPLOADS_PER_MINUTE, 20),
    uploadBytesPerDay: num(env.VELMORA_UPLOAD_BYTES_PER_DAY, 100 * 1024 * 1024),
    maxBodyBytes: num(env.VELMORA_MAX_BODY_BYTES, 256 * 1024),
    autoConfirmDays: num(env.VELMORA_AUTO_CONFIRM_DAYS, 7),
    smsCodeTtlSeconds: num(env.VELMORA_SMS_CODE_TTL_S, 300),
    demoPassword: env.VELMORA_DEMO_PASSWORD || DEV_DEMO_PASSWORD,
    webDir: env.VELMORA_WEB_DIR ?? 'dist',
    // In production an operator lists each party: that is where the publisher's payment for
    // the rewards is checked, outside the app.
    partyReview: oneOf(
      env,
      'VELMORA_PARTY_REVIEW',
      ['auto', 'manual'],
      mode === 'production' ? 'manual' : 'auto',
    ),
    maxShareRewardYuan: count(env, 'VELMORA_MAX_SHARE_REWARD_YUAN', 1000),
    smsCodeTries: count(env, 'VELMORA_SMS_CODE_TRIES', 5),
    smsResendSeconds: count(env, 'VELMORA_SMS_RESEND_S', 60),
    smsPerPhoneDay: count(env, 'VELMORA_SMS_PER_PHONE_DAY', 10),
    smsPerAddressHour: count(env, 'VELMORA_SMS_PER_ADDRESS_HOUR', 30),
    loginDelayAfter: count(env, 'VELMORA_LOGIN_DELAY_AFTER', 3),
    loginDelaySeconds: count(env, 'VELMORA_LOGIN_DELAY_S', 5),
    loginLockAfter: count(env, 'VELMORA_LOGIN_LOCK_AFTER', 10),
    loginLockMinutes: count(env, 'VELMORA_LOGIN_LOCK_MIN', 15),
    trustProxy: trustProxyOf(env),
    headersTimeoutMs: seconds(env, 'VELMORA_HEADERS_TIMEOUT_S', 20),
    requestTimeoutMs: seconds(env, 'VELMORA_REQUEST_TIMEOUT_S', 300),
    idleTimeoutMs: seconds(env, 'VELMORA_IDLE_TIMEOUT_S', 60),
    connectionsPerAddress: count(env, 'VELMORA_CONNECTIONS_PER_ADDRESS', 100, 0),
    logRequests: env.VELMORA_LOG_REQUESTS === '1',
    workers: Math.max(1, Math.floor(num(env.VELMORA_WORKERS, availableParallelism()))),
    replyCacheMs: num(env.VELMORA_REPLY_CACHE_MS, 1000),
    sweepInRequests: true,
    timeZone: timeZoneOf(env),
    sms: smsSettingsOf(env, mode),
    alipay: alipaySettingsOf(env, mode),
    ...overrides,
  };
  if (settings.mode === 'production') {
    if (settings.signKey === DEV_SIGN_KEY) {
      throw new Error(
        'VELMORA_SIGN_KEY must be set in production mode (the development key is refused)',
      );
    }
    if (settings.demoPassword === DEV_DEMO_PASSWORD && env.VELMORA_DEMO_PASSWORD) {
      throw new Error('the development demo password is refused in production mode');
    }
  }
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    throw new Error('VELMORA_HEADERS_TIMEOUT_S must not be longer than VELMORA_REQUEST_TIMEOUT_S');
  }
  if (!/^[0-9a-f]{32}$/.test(settings.signKey)) {
    throw new Error('VELMORA_SIGN_KEY must be 32 lowercase hexadecimal characters');
  }
  // Every date-time of the process is read and written in this zone from here on.
  setTimeZone(settings.timeZone);
  return settings;
}
