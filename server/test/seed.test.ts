/*
 * Checks the demo data from outside: parties are received, rows read and pictures fetched from a
 * freshly started server. The server cases run through withServer, which starts a server with its
 * clock shifted by an offset, hands it to the case and closes it whatever the outcome. The account
 * cases go through the API, while the others read tables through s.db and follow stored picture
 * paths over HTTP. The last test uses no server: it opens two connections to one PostgreSQL store
 * and seeds through both at the same time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { connectDatabase } from '../src/db/database';
import { pictureType } from '../src/domain/pictures';
import { demoPicturePaths } from '../src/seed/pictures';
import { ensureDemoData } from '../src/seed/index';
import { loadSettings } from '../src/settings';
import { startTestServer, TEST_PG, testDatabase, type TestServer } from './harness';

/* The demo data as a new user meets it: accounts that can act, people with plain names,
 * pictures that exist. */

const DAY = 86_400_000;

/** From now to the last minute of the local day, so that the seed runs just before midnight. */
function toLateEvening(): number {
  // Gives local 23:59:00 minus the present moment: at 18:30:00 that is 5 h 29 min, or 19,740,000
  // ms. Run after 23:59:00 it is slightly negative, which still leads to 23:59 of the same day.
  const now = new Date();
  const late = new Date(now);
  late.setHours(23, 59, 0, 0);
  return late.getTime() - now.getTime();
}

async function withServer<T>(offsetMs: number, run: (s: TestServer) => Promise<T>): Promise<T> {
  const s = await startTestServer({ clockOffsetMs: offsetMs });
  try {
    // The await matters: returning the bare promise would let the finally block close the server
    // while the case is still using it.
    return await run(s);
  } finally {
    await s.close();
  }
}

describe('demo accounts', () => {
  // The seed places its dates relative to the moment it runs; these are a few such moments.
  const moments: [string, () => number][] = [
    ['now', () => 0],
    ['just before midnight', toLateEvening],
    ['on the last day of a year', () => Date.UTC(2027, 11, 31, 6) - Date.now()],
    ['half a year on', () => 183 * DAY],
  ];
  // The offsets are functions, called only when their test runs, so time spent on earlier cases
  // does not move the target moment. Month 11 in Date.UTC is December, as months count from 0.
  for (const [when, offset] of moments) {
    test(`seeded ${when}, each member account receives an open party listed today`, async () => {
      await withServer(offset(), async (s) => {
        // The three accounts share one server, so each must still find a party to receive after
        // the accounts before it have taken theirs.
        for (const mobile of ['13800000002', '13800000003', '13800000004']) {
          const token = await s.login(mobile);
          const listed = await s.call('teamBuild/queryTeamBuildList.do', {
            page: 1,
            keyWord: '',
            pageSize: 100,
            sort: 2,
          });
          assert.equal(listed.body.ret, 1, listed.body.resultMsg);
          const refusals: string[] = [];
          let received = false;
          for (const party of listed.body.data.list) {
            // Parties are tried in list order until one is granted. A refusal on the way is no
            // failure; only a list that ends without a success is.
            const reply = await s.call(
              'teamBuildReceive/receive.do',
              { teamBuildId: party.id },
              { kind: 'form', token, query: { teamBuildId: party.id } },
            );
            if (reply.body.ret === 1) {
              received = true;
              break;
            }
            refusals.push(reply.body.resultMsg);
          }
          assert.ok(received, `${mobile} received nothing: ${[...new Set(refusals)].join('; ')}`);
        }
      });
    });
  }
});

describe('demo members and pictures', () => {
  test('names carry no digits and are unique; WeChat ids are unique', async () => {
    await withServer(0, async (s) => {
      const members = await s.db.selectFrom('member').select(['nick_name', 'vx_no']).execute();
      assert.ok(members.length > 20);
      const numbered = members.filter((m) => /\d/.test(m.nick_name)).map((m) => m.nick_name);
      assert.deepEqual(numbered, []);
      const names = members.map((m) => m.nick_name);
      // indexOf gives a name's first position, so what remains are the repeats: ['A', 'B', 'A']
      // leaves ['A'], and the failure shows which name it was.
      assert.deepEqual(
        names.filter((n, i) => names.indexOf(n) !== i),
        [],
      );
      // Members without an id are dropped first, or they would count as duplicates of each other.
      const ids = members.map((m) => m.vx_no).filter(Boolean);
      assert.ok(ids.length > members.length / 2, 'most members give a WeChat id');
      assert.deepEqual(
        ids.filter((id, i) => ids.indexOf(id) !== i),
        [],
      );
    });
  });

  test('every party picture and avatar is a stored picture', async () => {
    await withServer(0, async (s) => {
      const parties = await s.db
        .selectFrom('team_build')
        .select(['team_build_name', 'img', 'img1', 'img2'])
        .execute();
      const avatars = await s.db.selectFrom('member').select('head_img').execute();
      const paths = new Set([
        ...parties.flatMap((p) => [p.img, p.img1, p.img2]),
        ...avatars.map((m) => m.head_img),
      ]);
      paths.delete('');
      // Checked apart from the fetches below, because the set of paths no longer tells which party
      // a path came from or which one had none.
      assert.ok(
        parties.every((p) => p.img),
        'every party has a picture',
      );
      for (const path of paths) {
        const res = await fetch(`${s.base}${path}`);
        assert.equal(res.status, 200, path);
        // A status of 200 does not prove that a picture came back, so the type is read from the
        // bytes themselves.
        assert.ok(pictureType(Buffer.from(await res.arrayBuffer())), `${path} is a JPEG or PNG`);
      }
    });
  });

  test('picture fields accept every picture the seed gives demo data', async () => {
    await withServer(0, async (s) => {
      const listed = new Set(demoPicturePaths());
      const rows = await Promise.all([
        s.db.selectFrom('team_build').select(['img', 'img1', 'img2']).execute(),
        s.db.selectFrom('member').select('head_img').execute(),
        s.db
          .selectFrom('merchant_cert')
          .select(['id_card_front', 'id_card_back', 'id_card_hand', 'business_license'])
          .execute(),
        s.db.selectFrom('adv').select('img').execute(),
      ]);
      const seeded = new Set(rows.flat().flatMap((row) => Object.values(row) as string[]));
      seeded.delete('');
      // The check runs one way: a seeded path must be listed, but a listed path that no row uses
      // passes.
      assert.deepEqual(
        [...seeded].filter((path) => !listed.has(path)),
        [],
      );
    });
  });

  test('every demo picture handed out is a small JPEG, served as one', async () => {
    await withServer(0, async (s) => {
      const [parties, members, advs, certs] = await Promise.all([
        s.db.selectFrom('team_build').select(['img', 'img1', 'img2']).execute(),
        s.db.selectFrom('member').select('head_img').execute(),
        s.db.selectFrom('adv').select('img').execute(),
        s.db
          .selectFrom('merchant_cert')
          .select(['id_card_front', 'id_card_back', 'id_card_hand', 'business_license'])
          .execute(),
      ]);
      const paths = new Set(
        [...parties, ...members, ...advs, ...certs].flatMap((row) => Object.values(row)),
      );
      paths.delete('');
      // Without this, empty tables would add no paths and the loop below would pass without having
      // looked at a banner or a certificate.
      assert.ok(advs.length && certs.length, 'banners and certifications are seeded');
      for (const path of paths) {
        const res = await fetch(`${s.base}${path}`);
        const bytes = Buffer.from(await res.arrayBuffer());
        assert.equal(res.headers.get('content-type'), 'image/jpeg', path);
        assert.equal(pictureType(bytes), 'jpeg', path);
        // The bound is exclusive: 16,383 bytes pass, 16,384 fail.
        assert.ok(bytes.length < 16 * 1024, `${path} is ${bytes.length} bytes`);
      }
    });
  });
});

test(
  'two processes starting at once on an empty PostgreSQL database seed it once',
  { skip: !TEST_PG && 'runs with the test PostgreSQL (npm run test:server)' },
  async () => {
    const store = await testDatabase();
    // Two pools are two processes' connections.
    const [one, two] = await Promise.all([
      connectDatabase(store.address),
      connectDatabase(store.address),
    ]);
    try {
      const settings = loadSettings({}, { dbPath: store.address, webDir: null });
      // Both seeds are started before either is awaited, so they overlap on the same empty store.
      await Promise.all([ensureDemoData(one, settings), ensureDemoData(two, settings)]);
      const members = await one.selectFrom('member').select('mobile').execute();
      assert.equal(members.length, new Set(members.map((m) => m.mobile)).size);
      // The uniqueness check above also holds for an empty table; asking for exactly one row
      // proves that the seed ran as well.
      assert.equal(
        members.filter((m) => m.mobile === '13800000001').length,
        1,
        'one set of demo accounts',
      );
    } finally {
      // Both pools are closed before the store is dropped, so that neither is still connected to
      // it.
      await Promise.all([one.destroy(), two.destroy()]);
      await store.drop();
    }
  },
);
