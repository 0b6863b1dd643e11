import assert from 'node:assert/strict';
import { test } from 'node:test';

import { loadSettings } from '../src/settings';

const KEY = 'ab'.repeat(16);

test('settings that are not exactly an allowed word stop the start', () => {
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
    [
      'a pixel bound of 0',
      { VELMORA_MAX_PICTURE_PIXELS: '0' },
      /VELMORA_MAX_PICTURE_PIXELS must be/,
    ],
  ];
  for (const [name, env, message] of cases) {
    assert.throws(() => loadSettings({ VELMORA_SIGN_KEY: KEY, ...env }), message, name);
  }
});

test('party review: manual by default in production, auto in development; empty is unset', () => {
  const cases: [NodeJS.ProcessEnv, string, string][] = [
    [{ VELMORA_MODE: 'production' }, 'production', 'manual'],
    [{ VELMORA_MODE: 'production', VELMORA_PARTY_REVIEW: '' }, 'production', 'manual'],
    [{ VELMORA_MODE: 'production', VELMORA_PARTY_REVIEW: 'auto' }, 'production', 'auto'],
    [{}, 'development', 'auto'],
    [{ VELMORA_MODE: '' }, 'development', 'auto'],
    [{ VELMORA_MODE: 'development', VELMORA_PARTY_REVIEW: 'manual' }, 'development', 'manual'],
  ];
  for (const [env, mode, review] of cases) {
    const settings = loadSettings({ VELMORA_SIGN_KEY: KEY, ...env });
    assert.deepEqual([settings.mode, settings.partyReview], [mode, review], JSON.stringify(env));
  }
});
