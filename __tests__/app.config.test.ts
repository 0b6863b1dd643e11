/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';

import { DEV_SIGN_KEY, isProductionBuild, missingProductionSettings } from '../app.config';

/* A production build refuses to fall back to the development settings; a development build
 * keeps them. */

const complete = {
  VELMORA_BASE_URL: 'https://api.example.test/',
  VELMORA_SIGN_KEY: 'ab'.repeat(16),
  VELMORA_WX_APP_ID: 'wx1234567890abcdef',
  VELMORA_QQ_APP_ID: '1101234567',
  VELMORA_HOTLINE: '400-123-4567',
};
/**
 * Leaves the named keys out altogether instead of setting them to an empty text, so the check
 * meets `undefined`. The empty text has its own case below, the empty hotline.
 */
const without = (...names: string[]) =>
  Object.fromEntries(Object.entries(complete).filter(([name]) => !names.includes(name)));

describe('which builds are production builds', () => {
  // Either variable is enough alone, and only the exact text "production" counts: a "preview"
  // profile is still a development build.
  test.each([
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ VELMORA_MODE: 'production' }, true],
    [{ EAS_BUILD_PROFILE: 'preview' }, false],
    [{ EAS_BUILD_PROFILE: 'development', VELMORA_MODE: 'development' }, false],
    [{}, false],
  ])('%j → %s', (vars, expected) => {
    expect(isProductionBuild(vars)).toBe(expected);
  });
});

describe('missing production settings', () => {
  const store = { EAS_BUILD_PROFILE: 'production' };
  // Without `EAS_BUILD_PROFILE` the service's origin is not among the needed settings, so the web
  // cases expect no `VELMORA_BASE_URL` even where it is left out.
  const web = { VELMORA_MODE: 'production' };
  test.each([
    ['a store build with everything', { ...store, ...complete }, []],
    ['a web export with everything but the origin', { ...web, ...without('VELMORA_BASE_URL') }, []],
    [
      'a store build with nothing',
      store,
      [
        'VELMORA_BASE_URL',
        'VELMORA_SIGN_KEY',
        'VELMORA_WX_APP_ID',
        'VELMORA_QQ_APP_ID',
        'VELMORA_HOTLINE',
      ],
    ],
    ['an empty hotline', { ...store, ...complete, VELMORA_HOTLINE: '' }, ['VELMORA_HOTLINE']],
    [
      'the development key',
      { ...web, ...complete, VELMORA_SIGN_KEY: DEV_SIGN_KEY },
      ['VELMORA_SIGN_KEY'],
    ],
    [
      'a web export without the ids',
      { ...web, ...without('VELMORA_WX_APP_ID', 'VELMORA_QQ_APP_ID') },
      ['VELMORA_WX_APP_ID', 'VELMORA_QQ_APP_ID'],
    ],
  ])('%s', (_label, vars, expected) => {
    // `toEqual` compares order too: the expected names must stand in the order in which the
    // function lists its needed settings.
    expect(missingProductionSettings(vars)).toEqual(expected);
  });
});

/** Reads the configuration as `expo export` and EAS do, in a process with only `vars` set. */
function readConfig(vars: Record<string, string>) {
  // Runs in the child through `node -e`. Standard output must hold the JSON of `extra` and nothing
  // else, because the parent parses all of it.
  const script =
    "const { getConfig } = require('expo/config');" +
    'const { exp } = getConfig(process.cwd(), { isPublicConfig: true, skipSDKVersionRequirement: true });' +
    'process.stdout.write(JSON.stringify(exp.extra));';
  // Settings already present in the shell or build service that runs the tests would leak into the
  // child and change the outcome, so they are dropped; the rest of the environment is passed on.
  const base = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('VELMORA_') && name !== 'EAS_BUILD_PROFILE',
    ),
  );
  // `execFileSync` throws when the child exits with a failure, and its error carries the child's
  // standard error. The result thus has either `extra` or `error`, and a test that takes the other
  // one gets `undefined`.
  try {
    return {
      extra: JSON.parse(
        execFileSync(process.execPath, ['-e', script], {
          env: { ...base, ...vars } as NodeJS.ProcessEnv,
          stdio: ['ignore', 'pipe', 'pipe'],
          encoding: 'utf8',
        }),
      ),
    };
  } catch (error) {
    return { error: String((error as { stderr?: string }).stderr) };
  }
}

describe('reading the configuration', () => {
  test('a production web export without its settings stops, naming them', () => {
    const { error } = readConfig({ VELMORA_MODE: 'production', VELMORA_HOTLINE: '400-123-4567' });
    // One unbroken text, so it also proves the order and that no other name stands between these
    // three.
    expect(error).toContain('VELMORA_SIGN_KEY, VELMORA_WX_APP_ID, VELMORA_QQ_APP_ID');
    expect(error).not.toContain('VELMORA_HOTLINE');
  });

  test('a store build with every setting carries them', () => {
    const { extra } = readConfig({ EAS_BUILD_PROFILE: 'production', ...complete });
    expect(extra).toMatchObject({
      baseURL: complete.VELMORA_BASE_URL,
      signKey: complete.VELMORA_SIGN_KEY,
      hotline: complete.VELMORA_HOTLINE,
    });
  });

  test('a development build keeps the development values', () => {
    // No setting is passed, so each value here is the fallback that `extra` names, and the
    // production check does not throw.
    const { extra } = readConfig({});
    expect(extra).toMatchObject({ signKey: DEV_SIGN_KEY, hotline: '400-000-0000', baseURL: '' });
  });
});
