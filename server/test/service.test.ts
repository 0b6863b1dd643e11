import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, mock, test } from 'node:test';

import { startService } from '../src/main';
import { DEV_DEMO_PASSWORD } from '../src/settings';
import { TEST_PG, testDatabase } from './harness';

/* The service started on its own, as `npm run service` does, on a database file that outlives
 * one start. */

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-service-'));
// A database file, or one schema of the test PostgreSQL, kept over every start below.
const store = testDatabase(join(dataDir, 'velmora.db'));
after(async () => {
  await (await store).drop();
  rmSync(dataDir, { recursive: true, force: true });
});

const ACCOUNTS = ['13800000001', '13800000002', '13800000003', '13800000004'];

/** Starts and stops the service; gives what it printed. */
async function printedAtStart(settings: Record<string, unknown> = {}): Promise<string> {
  const log = mock.method(console, 'log', () => {});
  try {
    const service = await startService({
      dataDir,
      dbPath: (await store).address,
      port: 0,
      host: '127.0.0.1',
      webDir: null,
      ...settings,
    });
    await service.close();
    return log.mock.calls.map((call) => call.arguments.join(' ')).join('\n');
  } finally {
    log.mock.restore();
  }
}

test('every start in development mode lists the demo accounts, never their password', async () => {
  const first = await printedAtStart();
  const restart = await printedAtStart();
  for (const [start, output] of [
    ['first start', first],
    ['restart', restart],
  ]) {
    for (const mobile of ACCOUNTS) assert.ok(output.includes(mobile), `${start}: ${mobile}`);
    assert.ok(output.includes('merchant'), start);
    assert.ok(!output.includes(DEV_DEMO_PASSWORD), `${start} shows no password`);
  }
});

test('a start in production mode on the same database lists no accounts', async () => {
  const output = await printedAtStart({ mode: 'production', signKey: 'a'.repeat(32) });
  assert.match(output, /Velmora service \(production\)/);
  for (const mobile of ACCOUNTS) assert.ok(!output.includes(mobile), mobile);
});

test('the start names its database, never the password in its address', async () => {
  const { address } = await store;
  // The test cluster trusts every local connection, so any password gets in.
  const dbPath = TEST_PG
    ? address.replace('postgres://postgres@', 'postgres://postgres:s3cret-pw@')
    : address;
  const output = await printedAtStart({ dbPath });
  assert.match(
    output,
    TEST_PG ? /^database: PostgreSQL postgres:\/\/postgres:\*\*\*@/m : /^database: SQLite /m,
  );
  assert.ok(!output.includes('s3cret-pw'));
});
