import { availableParallelism } from 'node:os';
import { join } from 'node:path';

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
  signKey: string;
  /** Session lifetime, hours. */
  tokenTtlHours: number;
  /** Allowed difference between `requestTime` and the server clock, seconds. */
  timeWindowSeconds: number;
  /** Largest accepted picture, bytes. */
  maxPictureBytes: number;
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
}

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`not a valid number: ${value}`);
  return n;
}

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  const mode = env.VELMORA_MODE === 'production' ? 'production' : 'development';
  const dataDir = env.VELMORA_DATA_DIR || '.data';
  const settings: Settings = {
    mode,
    port: num(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir,
    dbPath: env.VELMORA_DB || join(dataDir, 'velmora.db'),
    signKey: env.VELMORA_SIGN_KEY || DEV_SIGN_KEY,
    tokenTtlHours: num(env.VELMORA_TOKEN_TTL_H, 720),
    timeWindowSeconds: num(env.VELMORA_TIME_WINDOW_S, 300),
    maxPictureBytes: num(env.VELMORA_MAX_PICTURE_BYTES, 5 * 1024 * 1024),
    maxBodyBytes: num(env.VELMORA_MAX_BODY_BYTES, 256 * 1024),
    autoConfirmDays: num(env.VELMORA_AUTO_CONFIRM_DAYS, 7),
    smsCodeTtlSeconds: num(env.VELMORA_SMS_CODE_TTL_S, 300),
    demoPassword: env.VELMORA_DEMO_PASSWORD || DEV_DEMO_PASSWORD,
    webDir: env.VELMORA_WEB_DIR ?? 'dist',
    partyReview: env.VELMORA_PARTY_REVIEW === 'manual' ? 'manual' : 'auto',
    logRequests: env.VELMORA_LOG_REQUESTS === '1',
    workers: Math.max(1, Math.floor(num(env.VELMORA_WORKERS, availableParallelism()))),
    replyCacheMs: num(env.VELMORA_REPLY_CACHE_MS, 1000),
    sweepInRequests: true,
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
  if (!/^[0-9a-f]{32}$/.test(settings.signKey)) {
    throw new Error('VELMORA_SIGN_KEY must be 32 lowercase hexadecimal characters');
  }
  return settings;
}
