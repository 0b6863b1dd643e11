/*
 * Runs one production-mode server and a separate database handle on the same store, and checks the
 * region tree, the migration bookkeeping and the levels command against it. Requests go through
 * the server, direct edits go through `db`, and the command runs as a child process given the same
 * database address, so each side must see what the others wrote. The tests share that state and
 * run in order: the migration tests undo or repair the rows they touch, while the level tests
 * build on the V1 level set by an earlier one.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { connectDatabase, type Db, type Trx } from '../src/db/database';
import { migrate, MIGRATIONS } from '../src/db/migrations';
import { SMS_ENV, startTestServer, type TestServer, testDatabase } from './harness';
import { alipayEnv } from './standins/alipay';

/* Reference data in production mode, where no demo data is made: the regions come from the
 * official division codes through a versioned step that runs once; the levels on sale are
 * what the operator sets with `npm run levels`. */

const KEY = 'c3'.repeat(16);
const dir = mkdtempSync(join(tmpdir(), 'velmora-reference-'));
let store: Awaited<ReturnType<typeof testDatabase>>;
let db: Db;
let s: TestServer;

before(async () => {
  store = await testDatabase(join(dir, 'velmora.db'));
  s = await startTestServer({
    seed: true,
    database: store.address,
    settings: { mode: 'production', signKey: KEY },
  });
  db = await connectDatabase(store.address);
});

// The optional calls let cleanup go on when setup failed partway and left some of these unset. The
// folder goes last, once the server and the handle on the database are closed.
after(async () => {
  await s?.close();
  await db?.destroy();
  await store?.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Asks the running service rather than the table, and returns [code, name] pairs in reply order.
 * Parent 0 gives the provinces.
 */
const areas = async (parentId: number) => {
  const reply = await s.call('sysArea/queryAreaList.do', { parentId }, { kind: 'form' });
  assert.equal(reply.body.ret, 1, reply.body.resultMsg);
  return (reply.body.data as { code: number; name: string }[]).map(
    (a) => [a.code, a.name] as [number, string],
  );
};

describe('regions in production mode', () => {
  test('every province, city and district is there, with its official code', async () => {
    const provinces = await areas(0);
    assert.equal(provinces.length, 31);
    assert.deepEqual(provinces.slice(0, 2), [
      [110000, '北京市'],
      [120000, '天津市'],
    ]);
    // A municipality still has a middle level: 110000 leads to 110100, and its districts, such as
    // 110105, hang below that.
    assert.deepEqual(await areas(110000), [[110100, '北京市']]);
    // Counts come straight from the table, all levels at once. Number() is needed because the
    // PostgreSQL driver returns a count as a string.
    const counts = await db
      .selectFrom('sys_area')
      .select(['level', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('level')
      .orderBy('level')
      .execute();
    assert.deepEqual(
      counts.map((c) => [c.level, Number(c.n)]),
      [
        [1, 31],
        [2, 342],
        [3, 3056],
      ],
    );
    const guangdong = new Map(await areas(440000));
    assert.equal(guangdong.get(440300), '深圳市');
    assert.ok((await areas(440300)).some(([code, name]) => code === 440305 && name === '南山区'));
  });

  test('the step runs once: a later start finds it recorded and changes nothing', async () => {
    const recorded = await db.selectFrom('schema_migration').select(['id']).orderBy('id').execute();
    assert.deepEqual(
      recorded.map((r) => r.id),
      MIGRATIONS.map((m) => m.id),
    );
    // The changed name is a marker: if the step ran again it would put the official name back, as
    // the next test shows.
    await db.updateTable('sys_area').set({ name: '改过的名字' }).where('id', '=', 110101).execute();
    assert.deepEqual(await migrate(db), []);
    const kept = await db
      .selectFrom('sys_area')
      .select('name')
      .where('id', '=', 110101)
      .executeTakeFirstOrThrow();
    assert.equal(kept.name, '改过的名字');
    await db.updateTable('sys_area').set({ name: '东城区' }).where('id', '=', 110101).execute();
  });

  test('a database made before the step gets it: an older name is brought to the official one', async () => {
    // Without its record, step 1 counts as pending again. The renamed 110100 and the deleted
    // 110105 check both halves of its work: correcting a row that exists and adding one that is
    // missing.
    await db.deleteFrom('schema_migration').where('id', '=', 1).execute();
    await db.updateTable('sys_area').set({ name: '旧名' }).where('id', '=', 110100).execute();
    await db.deleteFrom('sys_area').where('id', '=', 110105).execute();
    assert.deepEqual(await migrate(db), [1]);
    assert.deepEqual((await areas(110000))[0], [110100, '北京市']);
    assert.ok((await areas(110100)).some(([code]) => code === 110105));
  });

  test('a step that fails leaves nothing behind, not even its record', async () => {
    const failing = {
      id: 90,
      name: 'fails halfway',
      // The insert succeeds before the throw, so the test passes only if the row is rolled back
      // along with the step's record.
      async run(trx: Trx) {
        await trx
          .insertInto('sys_area')
          .values({ id: 999_990, parent_id: 0, name: '半途', level: 1 })
          .execute();
        throw new Error('halfway');
      },
    };
    await assert.rejects(migrate(db, [failing]), /halfway/);
    const left = await db
      .selectFrom('sys_area')
      .select('id')
      .where('id', '=', 999_990)
      .executeTakeFirst();
    const record = await db
      .selectFrom('schema_migration')
      .select('id')
      .where('id', '=', 90)
      .executeTakeFirst();
    assert.deepEqual([left, record], [undefined, undefined]);
  });
});

const LIVE = alipayEnv();

/** `npm run levels` on the service's database, in production mode. */
function levels(...args: string[]) {
  // Blocks until the command exits. The script path is relative, so the working directory must be
  // two levels above this folder. Both output streams are joined, so callers can match a message
  // whichever stream it was written to.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/levels.ts', ...args], {
    cwd: join(__dirname, '../..'),
    env: {
      ...process.env,
      ...SMS_ENV,
      VELMORA_MODE: 'production',
      VELMORA_SIGN_KEY: KEY,
      VELMORA_DB: store.address,
      ...LIVE,
    },
    encoding: 'utf8',
  });
  return { code: run.status, out: run.stdout + run.stderr };
}

const levelList = async () =>
  (await s.call('memberLevel/queryMemberLevelList.do', {})).body.data as Record<string, unknown>[];

describe('levels set by the operator', () => {
  // Must come before any level is set, since the tests below leave V1 in the database.
  test('none is on sale until one is set', async () => {
    assert.deepEqual(await levelList(), []);
    const listed = levels();
    assert.deepEqual([listed.code, listed.out.trim()], [0, 'no level is set: the app offers none']);
  });

  test('set adds a level, a later set changes only what it gives; the app sees each', async () => {
    const added = levels(
      'set',
      'V1',
      '--name',
      '白银会员',
      '--price',
      '99',
      '--description',
      '基础',
    );
    assert.equal(added.code, 0, added.out);
    // Only the price is passed, so the name and description must survive from the first call. The
    // price is given in yuan and the app gets it in hundredths: 128.5 is printed as 128.50 and
    // arrives as fee 12850.
    const changed = levels('set', 'V1', '--price', '128.5');
    assert.equal(changed.code, 0, changed.out);
    assert.match(changed.out, /V1 {2}白银会员 {2}128\.50 元 {2}基础/);
    // The list was answered (and kept) before; the change ends the kept reply at once.
    const [v1] = await levelList();
    assert.deepEqual(
      [v1.level, v1.levelName, v1.fee, v1.description],
      ['V1', '白银会员', 12850, '基础'],
    );
  });

  // V2 with a price alone is refused because V2 does not exist yet; the same form worked for V1
  // above, which did. A name of one space counts as empty, and 16.888 fails for its third decimal.
  for (const [args, message] of [
    [['set', 'V4', '--name', '至尊', '--price', '999'], 'level must be one of V1, V2, V3'],
    [['set', 'V2', '--price', '168'], 'a new level needs a name and a price'],
    [['set', 'V2', '--name', '黄金会员', '--price', '0'], 'the price must be above 0'],
    [['set', 'V2', '--name', '黄金会员', '--price', '16.888'], 'at most two decimals'],
    [['set', 'V1', '--name', ' '], 'the name must not be empty'],
    [['remove', 'V1'], 'usage: npm run levels'],
  ] as const) {
    test(`${args.join(' ')} is refused: ${message}`, async () => {
      const run = levels(...args);
      assert.equal(run.code, 1);
      assert.ok(run.out.includes(message), run.out);
    });
  }

  // Still V1 alone at 12850: no refused command created V2 or V4, blanked V1's name into a new
  // entry or removed it.
  test('after the refusals the list holds only what was set', async () => {
    assert.deepEqual(
      (await levelList()).map((l) => [l.level, l.fee]),
      [['V1', 12850]],
    );
  });
});
