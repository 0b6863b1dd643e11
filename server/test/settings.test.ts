/*
 * Feeds loadSettings small made-up environments and checks either the settings it returns or the
 * message it throws. Most tests are tables: a row holds an environment and the expected outcome,
 * and a loop spreads it over a base that is otherwise complete, so that the row's own variable
 * decides the result. Later spreads win, which is how a row replaces a value of the base. The
 * tests share only the constants below; the one that needs key files makes its own temporary
 * directory and removes it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadSettings } from '../src/settings';
import { SMS_ENV } from './harness';
import { alipayEnv, rsaKeys } from './standins/alipay';

/**
 * Two characters repeated 16 times give a sign key of 32 characters. It is passed in every call in
 * these tests, so a missing key cannot be what stops a start.
 */
const KEY = 'ab'.repeat(16);
/** The provider settings production mode needs. */
const LIVE = { ...SMS_ENV, ...alipayEnv() };

// Words are compared exactly, with no trimming or change of case: 'production ' with a trailing
// blank is refused just like 'Production'. A wrong word therefore never falls back to a default
// without notice.
test('settings that are not exactly an allowed word stop the start', () => {
  // Each row is a name for the failure message, the variables to set and a pattern for the error.
  // Most patterns hold the variable's name, so a row fails if the start is stopped for some other
  // reason.
  const cases: [string, NodeJS.ProcessEnv, RegExp][] = [
    ['a capitalised mode', { VELMORA_MODE: 'Production' }, /VELMORA_MODE must be/],
    ['a mode with a blank', { VELMORA_MODE: 'production ' }, /VELMORA_MODE must be/],
    ['a short mode', { VELMORA_MODE: 'prod' }, /VELMORA_MODE must be/],
    ['a capitalised review', { VELMORA_PARTY_REVIEW: 'Manual' }, /VELMORA_PARTY_REVIEW must be/],
    ['a review word of its own', { VELMORA_PARTY_REVIEW: 'off' }, /VELMORA_PARTY_REVIEW must be/],
    ['a reward cap of 0', { VELMORA_MAX_SHARE_REWARD_YUAN: '0' }, /at least 1/],
    ['a code allowance that is no number', { VELMORA_SMS_CODE_TRIES: 'five' }, /whole number/],
    ['a fractional lock', { VELMORA_LOGIN_LOCK_AFTER: '2.5' }, /VELMORA_LOGIN_LOCK_AFTER/],
    ['a proxy flag of its own', { VELMORA_TRUST_PROXY: 'yes' }, /VELMORA_TRUST_PROXY must be/],
    // Believing every hop believes what the client wrote first.
    ['a proxy flag that trusts every hop', { VELMORA_TRUST_PROXY: 'true' }, /VELMORA_TRUST_PROXY/],
    ['a proxy word that trusts every hop', { VELMORA_TRUST_PROXY: 'all' }, /VELMORA_TRUST_PROXY/],
    ['a proxy range of every address', { VELMORA_TRUST_PROXY: '0.0.0.0/0' }, /VELMORA_TRUST_PROXY/],
    ['a proxy range of every IPv6 address', { VELMORA_TRUST_PROXY: '::/0' }, /VELMORA_TRUST_PROXY/],
    ['a proxy range too wide', { VELMORA_TRUST_PROXY: '10.0.0.0/33' }, /VELMORA_TRUST_PROXY/],
    ['a proxy list with a name', { VELMORA_TRUST_PROXY: '10.0.0.1,proxy' }, /VELMORA_TRUST_PROXY/],
    ['a fractional hop count', { VELMORA_TRUST_PROXY: '1.5' }, /VELMORA_TRUST_PROXY/],
    ['no headers time', { VELMORA_HEADERS_TIMEOUT_S: '0' }, /VELMORA_HEADERS_TIMEOUT_S/],
    // node would read it as no limit at all.
    [
      'a headers time under a millisecond',
      { VELMORA_HEADERS_TIMEOUT_S: '0.0001' },
      /VELMORA_HEADERS_TIMEOUT_S/,
    ],
    // node would make a timer this long fire after 1 ms.
    [
      'a request time of a month',
      { VELMORA_REQUEST_TIMEOUT_S: '2600000' },
      /VELMORA_REQUEST_TIMEOUT_S/,
    ],
    [
      'a request time that is no number',
      { VELMORA_REQUEST_TIMEOUT_S: 'long' },
      /VELMORA_REQUEST_TIMEOUT_S/,
    ],
    ['a negative idle time', { VELMORA_IDLE_TIMEOUT_S: '-1' }, /VELMORA_IDLE_TIMEOUT_S/],
    [
      'headers allowed longer than the whole request',
      { VELMORA_HEADERS_TIMEOUT_S: '60', VELMORA_REQUEST_TIMEOUT_S: '30' },
      /VELMORA_HEADERS_TIMEOUT_S must not be longer than VELMORA_REQUEST_TIMEOUT_S/,
    ],
    [
      'a negative connection cap',
      { VELMORA_CONNECTIONS_PER_ADDRESS: '-1' },
      /VELMORA_CONNECTIONS_PER_ADDRESS/,
    ],
    [
      'a fractional connection cap',
      { VELMORA_CONNECTIONS_PER_ADDRESS: '2.5' },
      /VELMORA_CONNECTIONS_PER_ADDRESS/,
    ],
    [
      'a pixel bound of 0',
      { VELMORA_MAX_PICTURE_PIXELS: '0' },
      /VELMORA_MAX_PICTURE_PIXELS must be/,
    ],
  ];
  // assert.throws tests the pattern against the thrown error, so a start that succeeds and one
  // that fails with a different message both break the row.
  for (const [name, env, message] of cases) {
    assert.throws(() => loadSettings({ VELMORA_SIGN_KEY: KEY, ...env }), message, name);
  }
});

// The default depends on the mode, and an explicit review word beats it both ways: 'auto' in
// production and 'manual' in development are kept as given.
test('party review: manual by default in production, auto in development; empty is unset', () => {
  const cases: [NodeJS.ProcessEnv, string, string][] = [
    [{ VELMORA_MODE: 'production', ...LIVE }, 'production', 'manual'],
    [{ VELMORA_MODE: 'production', VELMORA_PARTY_REVIEW: '', ...LIVE }, 'production', 'manual'],
    [{ VELMORA_MODE: 'production', VELMORA_PARTY_REVIEW: 'auto', ...LIVE }, 'production', 'auto'],
    [{}, 'development', 'auto'],
    [{ VELMORA_MODE: '' }, 'development', 'auto'],
    [{ VELMORA_MODE: 'development', VELMORA_PARTY_REVIEW: 'manual' }, 'development', 'manual'],
  ];
  for (const [env, mode, review] of cases) {
    // The row's environment comes last, so its values replace those of the base. An empty
    // VELMORA_MODE gives development, and an empty VELMORA_PARTY_REVIEW in production still gives
    // 'manual'.
    const settings = loadSettings({ VELMORA_SIGN_KEY: KEY, ...SMS_ENV, ...env });
    assert.deepEqual([settings.mode, settings.partyReview], [mode, review], JSON.stringify(env));
  }
});

// Variables are in seconds and settings in milliseconds, with fractions allowed: '0.5' becomes 500
// and '75' becomes 75,000. A trusted proxy is either a number of hops or a list of addresses and
// ranges, in which blanks after a comma are dropped.
test('the proxies, the time limits and the connection cap as set, and when unset', () => {
  // The expected side names only the settings that the row is about. A connection cap of '0' must
  // arrive as 0 and not be taken for unset, which would give 100.
  const cases: [NodeJS.ProcessEnv, Partial<ReturnType<typeof loadSettings>>][] = [
    [
      {},
      {
        trustProxy: 0,
        headersTimeoutMs: 20_000,
        requestTimeoutMs: 300_000,
        idleTimeoutMs: 60_000,
        connectionsPerAddress: 100,
      },
    ],
    [{ VELMORA_TRUST_PROXY: '' }, { trustProxy: 0 }],
    [{ VELMORA_TRUST_PROXY: '0' }, { trustProxy: 0 }],
    // One proxy: the client is the address it appended.
    [{ VELMORA_TRUST_PROXY: '1' }, { trustProxy: 1 }],
    [{ VELMORA_TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ VELMORA_TRUST_PROXY: '10.0.0.5' }, { trustProxy: ['10.0.0.5'] }],
    [
      { VELMORA_TRUST_PROXY: '10.0.0.0/8, ::1,fd00::/8' },
      { trustProxy: ['10.0.0.0/8', '::1', 'fd00::/8'] },
    ],
    [
      { VELMORA_HEADERS_TIMEOUT_S: '0.5', VELMORA_REQUEST_TIMEOUT_S: '1.5' },
      { headersTimeoutMs: 500, requestTimeoutMs: 1500 },
    ],
    [{ VELMORA_IDLE_TIMEOUT_S: '75' }, { idleTimeoutMs: 75_000 }],
    [{ VELMORA_CONNECTIONS_PER_ADDRESS: '0' }, { connectionsPerAddress: 0 }],
  ];
  for (const [env, expected] of cases) {
    const settings = loadSettings({ VELMORA_SIGN_KEY: KEY, ...env });
    // Picks from the loaded settings just the names the row expects, since deepEqual would
    // otherwise fail on the many others. For VELMORA_IDLE_TIMEOUT_S '75' the comparison is {
    // idleTimeoutMs: 75000 } against the same.
    const got = Object.fromEntries(
      Object.keys(expected).map((name) => [name, settings[name as keyof typeof settings]]),
    );
    assert.deepEqual(got, expected, JSON.stringify(env));
  }
});

test('the SMS provider: production needs a real one with every setting it uses, named when missing', () => {
  // Complete for production except for the SMS part, so a refusal in these rows can only concern
  // SMS.
  const production = { VELMORA_MODE: 'production', VELMORA_SIGN_KEY: KEY, ...alipayEnv() };
  // Takes the Aliyun values for the shared variables, then switches the provider and adds the
  // application id, which the Aliyun rows do without.
  const tencent = {
    ...SMS_ENV,
    VELMORA_SMS_PROVIDER: 'tencent',
    VELMORA_SMS_SDK_APP_ID: '1400000001',
  };
  // Returns a copy with one variable emptied, leaving the shared environment as it was for the
  // next rows. The rows built from a list of names use it to show that each required variable is
  // missed by its own name.
  const without = (env: NodeJS.ProcessEnv, name: string) => ({ ...env, [name]: '' });
  // [case, environment, the refusal or the provider chosen]
  const cases: [string, NodeJS.ProcessEnv, RegExp | string][] = [
    ['development without a provider', {}, 'console'],
    ['development with the console', { VELMORA_SMS_PROVIDER: 'console' }, 'console'],
    ['development with Aliyun set up', SMS_ENV, 'aliyun'],
    ['production with Aliyun set up', { ...production, ...SMS_ENV }, 'aliyun'],
    ['production with Tencent set up', { ...production, ...tencent }, 'tencent'],
    ['production without a provider', production, /VELMORA_SMS_PROVIDER must be set/],
    [
      'production with the console',
      { ...production, ...SMS_ENV, VELMORA_SMS_PROVIDER: 'console' },
      /VELMORA_SMS_PROVIDER "console" is refused in production/,
    ],
    ['a provider of its own', { VELMORA_SMS_PROVIDER: 'Aliyun' }, /VELMORA_SMS_PROVIDER must be/],
    ...[
      'VELMORA_SMS_ACCESS_KEY_ID',
      'VELMORA_SMS_ACCESS_KEY_SECRET',
      'VELMORA_SMS_SIGN_NAME',
      'VELMORA_SMS_TEMPLATE_REGISTER',
      'VELMORA_SMS_TEMPLATE_RESET',
    ].map((name): [string, NodeJS.ProcessEnv, RegExp] => [
      `Aliyun without ${name}`,
      { ...production, ...without(SMS_ENV, name) },
      new RegExp(`${name} must be set`),
    ]),
    // Blanks are no value either, in development too.
    [
      'Aliyun in development with a blank secret',
      { ...SMS_ENV, VELMORA_SMS_ACCESS_KEY_SECRET: '  ' },
      /VELMORA_SMS_ACCESS_KEY_SECRET must be set/,
    ],
    [
      'Tencent without its application id',
      { ...production, ...without(tencent, 'VELMORA_SMS_SDK_APP_ID') },
      /VELMORA_SMS_SDK_APP_ID must be set/,
    ],
    [
      'an endpoint with a path',
      { ...SMS_ENV, VELMORA_SMS_ENDPOINT: 'http://127.0.0.1:9/api' },
      /VELMORA_SMS_ENDPOINT must be/,
    ],
  ];
  for (const [name, env, expected] of cases) {
    // The type of the expected value picks the check: a string is the provider that must be
    // chosen, a pattern is the refusal that must be thrown.
    if (typeof expected === 'string')
      assert.equal(loadSettings({ VELMORA_SIGN_KEY: KEY, ...env }).sms.provider, expected, name);
    else assert.throws(() => loadSettings({ VELMORA_SIGN_KEY: KEY, ...env }), expected, name);
  }
});

// Development may run with no Alipay settings at all, but one of them is enough to require the
// rest: an app id alone is refused for want of the private key.
test('Alipay: production needs every setting, naming the missing one; development keeps the sandbox', () => {
  const production = { VELMORA_MODE: 'production', ...LIVE };
  // Starts from a complete production environment and empties one variable, so the message has to
  // name exactly that one.
  const without = (name: string) => ({ ...production, [name]: '' });
  // In the row with a key file that is not there, the inline private key is emptied too, so that
  // the file is the only source left for the key.
  const cases: [string, NodeJS.ProcessEnv, RegExp][] = [
    ['no app id', without('VELMORA_ALIPAY_APP_ID'), /VELMORA_ALIPAY_APP_ID must be set/],
    [
      'no private key',
      without('VELMORA_ALIPAY_PRIVATE_KEY'),
      /VELMORA_ALIPAY_PRIVATE_KEY must be set/,
    ],
    [
      'no Alipay key',
      without('VELMORA_ALIPAY_PUBLIC_KEY'),
      /VELMORA_ALIPAY_PUBLIC_KEY must be set/,
    ],
    ['no public address', without('VELMORA_PUBLIC_URL'), /VELMORA_PUBLIC_URL must be set/],
    [
      'a development start with an app id only',
      { VELMORA_ALIPAY_APP_ID: LIVE.VELMORA_ALIPAY_APP_ID },
      /VELMORA_ALIPAY_PRIVATE_KEY must be set/,
    ],
    [
      'a private key that is none',
      { ...production, VELMORA_ALIPAY_PRIVATE_KEY: 'not a key' },
      /VELMORA_ALIPAY_PRIVATE_KEY must be an RSA private key/,
    ],
    [
      "the application's public key for Alipay's",
      { ...production, VELMORA_ALIPAY_PUBLIC_KEY: LIVE.VELMORA_ALIPAY_PRIVATE_KEY },
      /VELMORA_ALIPAY_PUBLIC_KEY must be an RSA public key/,
    ],
    [
      'a key file that is not there',
      {
        ...without('VELMORA_ALIPAY_PRIVATE_KEY'),
        VELMORA_ALIPAY_PRIVATE_KEY_FILE: '/nonexistent/key.pem',
      },
      /VELMORA_ALIPAY_PRIVATE_KEY_FILE cannot be read/,
    ],
    [
      'an app id of letters',
      { ...production, VELMORA_ALIPAY_APP_ID: 'velmora' },
      /VELMORA_ALIPAY_APP_ID must be/,
    ],
    [
      'a plain http address',
      { ...production, VELMORA_PUBLIC_URL: 'http://velmora.example' },
      /https/,
    ],
    [
      'a gateway that is no address',
      { ...production, VELMORA_ALIPAY_GATEWAY: 'gateway' },
      /VELMORA_ALIPAY_GATEWAY/,
    ],
  ];
  for (const [name, env, message] of cases)
    assert.throws(() => loadSettings({ VELMORA_SIGN_KEY: KEY, ...env }), message, name);
  // With no Alipay variable set the result is null, not an object with empty fields, so callers
  // can tell that Alipay is not configured.
  assert.equal(loadSettings({ VELMORA_SIGN_KEY: KEY }).alipay, null);
});

test("Alipay: keys as PEM, as the console's bare text or from files; the gateway as set", () => {
  // The directory is made before the try block, so the finally block has a path to remove even if
  // the first step inside fails.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-keys-'));
  try {
    const keys = rsaKeys();
    // Strips the BEGIN and END lines and all white space, leaving one line of base64: a body of
    // 'QUJD' and 'REVG' on two lines becomes 'QUJDREVG'.
    const bare = (pem: string) => pem.replace(/-----[A-Z ]+-----|\s/g, '');
    writeFileSync(join(dir, 'app.pem'), keys.privateKey);
    // The same key in three forms. The file row empties the inline variable, because the base
    // environment already carries a private key there.
    const cases: [string, NodeJS.ProcessEnv][] = [
      ['PEM', { VELMORA_ALIPAY_PRIVATE_KEY: keys.privateKey }],
      ['bare base64', { VELMORA_ALIPAY_PRIVATE_KEY: bare(keys.privateKey) }],
      [
        'a file',
        { VELMORA_ALIPAY_PRIVATE_KEY: '', VELMORA_ALIPAY_PRIVATE_KEY_FILE: join(dir, 'app.pem') },
      ],
    ];
    for (const [name, env] of cases) {
      const { alipay } = loadSettings({
        VELMORA_SIGN_KEY: KEY,
        VELMORA_MODE: 'production',
        ...LIVE,
        ...env,
      });
      // Whichever form came in, the setting must equal the generated PEM text character by
      // character, so bare base64 has to be given its header, footer and line breaks again.
      assert.equal(alipay?.privateKey, keys.privateKey, name);
      // No row sets a gateway, so this is the default one.
      assert.equal(alipay?.gateway, 'https://openapi.alipay.com/gateway.do', name);
    }
    // Plain http is refused for a public host in the test above, yet accepted here in production
    // mode for the loopback address.
    const local = {
      ...LIVE,
      VELMORA_MODE: 'production',
      VELMORA_PUBLIC_URL: 'http://127.0.0.1:8080/',
    };
    // The trailing slash is removed, so a path starting with a slash can be appended without
    // doubling it.
    assert.equal(
      loadSettings({ VELMORA_SIGN_KEY: KEY, ...local }).alipay?.publicUrl,
      'http://127.0.0.1:8080',
    );
    const sandbox = 'https://openapi-sandbox.dl.alipaydev.com/gateway.do';
    const set = loadSettings({ VELMORA_SIGN_KEY: KEY, ...LIVE, VELMORA_ALIPAY_GATEWAY: sandbox });
    // Setting the gateway changes the gateway alone; the public address stays as the environment
    // gave it.
    assert.deepEqual(
      [set.alipay?.gateway, set.alipay?.publicUrl],
      [sandbox, LIVE.VELMORA_PUBLIC_URL],
    );
  } finally {
    // Runs after a failed assertion too, so generated private keys do not stay on disk.
    rmSync(dir, { recursive: true, force: true });
  }
});
