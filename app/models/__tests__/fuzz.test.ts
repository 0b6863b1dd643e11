/**
 * @jest-environment node
 */

import { Storage } from '@/common/Storage';
import { Toast } from '@/common/Toast';
import { serveApi } from '@/testing/serveApi';

import type { AnyModel } from '../createModel';
import { models } from '../index';
import { createModelStore } from '../modelStore';

/* Every effect of every registered model, run against replies built to break it. Each run
 * must end with no error handed to onError, no toast shown while its loading toast is still
 * open, and the model's slice still of its declared shape. Reproduce a failure with
 * FUZZ_SEED=<seed>. */

/**
 * A count from the environment: the fallback when the variable is unset or empty, else its
 * whole number, at least `min`. Anything else stops the run naming the variable, rather than
 * running some other seed or no case at all.
 */
function wholeFromEnv(
  name: string,
  fallback: () => number,
  min = 0,
  env: Record<string, string | undefined> = process.env,
): number {
  const text = (env[name] ?? '').trim();
  if (text === '') return fallback();
  if (!/^\d{1,15}$/.test(text) || Number(text) < min)
    throw new Error(
      `${name} must be a whole number of at least ${min}, not ${JSON.stringify(text)}`,
    );
  return Number(text);
}

const SEED = wholeFromEnv('FUZZ_SEED', () => Date.now() % 1_000_000);
const CASES = wholeFromEnv('FUZZ_CASES', () => 400, 1);
const TIMEOUT_MS = 150;

function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const LONG = '团'.repeat(20_000);
type Reply = { status: number; body: string | null } | 'hang';

/** The hostile replies: each takes the random source and gives what the server answers. */
const REPLIES: [string, (r: () => number) => Reply][] = [
  ['no body', () => ({ status: 200, body: null })],
  ['not JSON', () => ({ status: 200, body: '<html>502 Bad Gateway</html>' })],
  [
    'ret as text',
    () => ({ status: 200, body: JSON.stringify({ ret: '1', data: { list: [{ id: '1' }] } }) }),
  ],
  ['data null', () => ({ status: 200, body: JSON.stringify({ ret: 1, data: null }) })],
  [
    'a list where a record is expected',
    () => ({ status: 200, body: JSON.stringify({ ret: 1, data: [{ id: 1 }, null, 3] }) }),
  ],
  [
    'a record where a list is expected',
    () => ({
      status: 200,
      body: JSON.stringify({ ret: 1, data: { list: { id: 1 }, userInfo: [] } }),
    }),
  ],
  [
    'numbers as text',
    () => ({
      status: 200,
      body: JSON.stringify({
        ret: 1,
        data: { list: [{ id: '7', fee: '1500', totalNum: '5', receiveNum: 'x' }], total: '3' },
      }),
    }),
  ],
  ['missing members', () => ({ status: 200, body: JSON.stringify({ ret: 1 }) })],
  [
    'very long texts',
    () => ({
      status: 200,
      body: JSON.stringify({
        ret: 0,
        resultMsg: LONG,
        data: { list: [{ id: 1, teamBuildName: LONG }] },
      }),
    }),
  ],
  [
    'a list of junk',
    (r) => ({
      status: 200,
      body: JSON.stringify({ ret: 1, data: { list: [null, 'x', 3, [], { id: r() }] } }),
    }),
  ],
  ['HTTP 404', () => ({ status: 404, body: JSON.stringify({ ret: 0, resultMsg: '接口不存在' }) })],
  ['HTTP 500', () => ({ status: 500, body: 'Internal Server Error' })],
  [
    'ret 0 with an expired session',
    () => ({ status: 200, body: JSON.stringify({ ret: 0, resultCode: -9000004 }) }),
  ],
  ['no answer within the time-out', () => 'hang'],
];

let next: Reply = { status: 200, body: null };

serveApi(
  (req, res) => {
    const reply = next;
    if (reply === 'hang') return;
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(reply.body ?? undefined);
  },
  { timeoutMs: TIMEOUT_MS },
);

/** The kind of each initial member: the declared shape of a slice. */
const kind = (v: unknown) => (Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v);

function shapeProblems(model: AnyModel, slice: Record<string, unknown>): string[] {
  const problems: string[] = [];
  for (const [key, initial] of Object.entries(model.state as Record<string, unknown>)) {
    if (initial === undefined || initial === null) continue;
    // A field that starts as the empty text holds a value the service sends as text or number.
    if (initial === '' && ['string', 'number'].includes(kind(slice[key]))) continue;
    if (kind(slice[key]) !== kind(initial))
      problems.push(`${key}: ${kind(initial)} became ${kind(slice[key])}`);
    if (typeof initial === 'number' && Number.isNaN(slice[key])) problems.push(`${key} is NaN`);
  }
  return problems;
}

const PAYLOADS = [
  {},
  { id: 1 },
  { id: '7', user: { id: '7' } },
  { item: { id: 1, title: 't' } },
  { value: '' },
];

// The code countdown reads no reply and runs for 121 seconds; its own tests drive it with
// fake timers.
const EFFECTS = models.flatMap((m: AnyModel) =>
  Object.keys(m.effects ?? {})
    .filter((name) => name !== 'interval')
    .map((name) => ({ model: m, name })),
);

/** The run a seed stands for: each case's effect, reply and payload, drawn in this order. */
function plan(seed: number, cases: number) {
  const r = random(seed);
  return Array.from({ length: cases }, (_, i) => {
    const { model, name } = EFFECTS[Math.floor(r() * EFFECTS.length)];
    const [replyName, build] = REPLIES[Math.floor(r() * REPLIES.length)];
    const payload = PAYLOADS[Math.floor(r() * PAYLOADS.length)];
    const reply = build(r);
    const label = `case ${i}: ${model.namespace}/${name} with ${replyName} and ${JSON.stringify(payload)}`;
    return { model, name, payload, reply, label };
  });
}

describe('the run of a seed', () => {
  test('FUZZ_SEED and FUZZ_CASES are whole numbers or unset; anything else stops the run', () => {
    const read = (env: Record<string, string>, min = 0) => {
      try {
        return wholeFromEnv('FUZZ_TRY', () => -1, min, env);
      } catch (error) {
        return (error as Error).message;
      }
    };
    const cases: [Record<string, string>, number, number | string][] = [
      [{}, 0, -1],
      [{ FUZZ_TRY: '' }, 0, -1],
      [{ FUZZ_TRY: ' 42 ' }, 0, 42],
      [{ FUZZ_TRY: '0' }, 0, 0],
      [{ FUZZ_TRY: 'abc' }, 0, 'FUZZ_TRY must be a whole number of at least 0, not "abc"'],
      [{ FUZZ_TRY: '0' }, 1, 'FUZZ_TRY must be a whole number of at least 1, not "0"'],
    ];
    expect(cases.map(([env, min]) => read(env, min))).toEqual(cases.map(([, , result]) => result));
  });

  test('the same seed gives the same cases, so a printed seed repeats its run', () => {
    const labels = (seed: number) =>
      plan(seed, 50).map((c) => `${c.label} ${JSON.stringify(c.reply)}`);
    expect(labels(SEED)).toEqual(labels(SEED));
    expect(labels(SEED + 1)).not.toEqual(labels(SEED));
  });
});

test(`every effect survives hostile replies (seed ${SEED}, ${CASES} cases)`, async () => {
  console.log(`fuzz seed ${SEED}: rerun with FUZZ_SEED=${SEED}`);
  expect(EFFECTS.length).toBeGreaterThan(0);
  const failures: string[] = [];
  // The store closes whatever a run left open when it ends, so what shows a loading toast
  // closed too late is the order of the toasts: the run's last toast, its outcome, must come
  // once no loading toast is open. (The pipeline's own toast on an expired session comes
  // earlier, while the request is still out.)
  let toasts: ('open' | 'close' | { shown: string })[] = [];
  Toast.setRefs({ show: (text) => toasts.push({ shown: text.slice(0, 20) }) });

  for (const { model, name, payload, reply, label } of plan(SEED, CASES)) {
    next = reply;
    await Storage.set('login', true);
    await Storage.set('user', { id: '7', token: 'tok' });

    const errors: unknown[] = [];
    toasts = [];
    const store = createModelStore({
      models,
      onError: (e) => errors.push(e),
      openLoading: () => {
        toasts.push('open');
        return () => toasts.push('close');
      },
    }).getStore();
    Toast.setStore(store);
    store.dispatch({ type: 'app/updateState', payload: { login: true, user: { id: '7' } } });
    await store.dispatch({ type: `${model.namespace}/${name}`, payload });
    if (errors.length)
      failures.push(`${label}: onError ${String((errors[0] as Error)?.message ?? errors[0])}`);
    const outcome = toasts.findLastIndex((t) => typeof t === 'object');
    const before = outcome < 0 ? [] : toasts.slice(0, outcome);
    if (before.filter((t) => t === 'open').length > before.filter((t) => t === 'close').length)
      failures.push(
        `${label}: ${JSON.stringify(toasts)}: the outcome came before the loading toast closed`,
      );
    for (const problem of shapeProblems(model, store.getState()[model.namespace]))
      failures.push(`${label}: ${problem}`);
  }
  Toast.setStore(null);
  Toast.setRefs(null);
  expect(failures).toEqual([]);
}, 120_000);
