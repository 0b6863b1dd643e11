import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import Fastify from 'fastify';

const root = join(__dirname, '..', '..');

describe('the installed service stack', () => {
  test('a clean install from the lockfile raises no engine warning on this Node', () => {
    // A dry run of `npm ci` in a folder holding only the manifests: npm checks every locked
    // package's engines against the running Node and leaves node_modules alone.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-install-'));
    try {
      for (const name of ['package.json', 'package-lock.json'])
        copyFileSync(join(root, name), join(dir, name));
      const run = spawnSync(
        'npm',
        ['ci', '--dry-run', '--ignore-scripts', '--offline', '--no-audit', '--no-fund'],
        { cwd: dir, encoding: 'utf8' },
      );
      assert.equal(run.status, 0, run.stderr);
      const warned = [...run.stderr.matchAll(/EBADENGINE\s+package: '([^']+)'/g)].map((m) => m[1]);
      assert.deepEqual(warned, [], `packages that refuse Node ${process.version}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("fastify's request injection sends cookies with the cookie version it gets", async () => {
    // light-my-request encodes injected cookies with the `cookie` package; the version
    // pinned for it must have the call it makes.
    const app = Fastify();
    app.get('/echo', async (request) => ({ cookie: request.headers.cookie ?? null }));
    try {
      const reply = await app.inject({
        method: 'GET',
        url: '/echo',
        cookies: { session: 'a b', theme: 'light' },
      });
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), { cookie: 'session=a%20b; theme=light' });
    } finally {
      await app.close();
    }
  });
});
