/*
 * Runs one test server on a temporary web folder and sends it requests that must be refused, or
 * answered under strict headers. The upload tests first occupy the decoder's turns in this same
 * process, wait until uploads are in line, then free the turns and look at what was stored in
 * which order. The certification tests share four pictures that the owner uploads and hands in
 * beforehand, kept both as bare paths and as the signed addresses the service gives back. They run
 * in order on that shared state, so a test that moves the clock puts it back.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { migrate } from '../src/db/migrations';
import { DECODE_SLOTS, decodeTurns, picturesDir, tooManyPixels } from '../src/domain/pictures';
import { SIGNED_ADDRESS_SECONDS } from '../src/domain/privatePictures';
import { memberIdOf, startTestServer, type TestServer } from './harness';

/* Hostile pictures and what the service's answers let others keep: uploads that cost the
 * decoder more than a phone's picture, one member's backlog against another's upload,
 * refusals and pages that caches or frames could keep, and certification pictures asked for
 * by someone other than their owner. Each row is the hostile request against the running
 * service, what it must be answered, and the tables it aims at read before and after. */

let s: TestServer;
let webDir: string;
/**
 * Holds the promise of a login rather than its result, so the uploads started together in the
 * backlog test share one login per mobile instead of each starting its own.
 */
const tokens: Record<string, Promise<string>> = {};
const token = (mobile: string) => (tokens[mobile] ??= s.login(mobile));

const OWNER = '13800000002';
const OTHER = '13800000003';
const FLOODER = '13800000004';

/** An inline script of the web page, which its policy must allow by its hash. */
const INLINE_SCRIPT = 'window.__started = Date.now();';

before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
  writeFileSync(
    join(webDir, 'index.html'),
    `<!doctype html><html><head><script>${INLINE_SCRIPT}</script></head>` +
      '<body><div id="root"></div><script src="/_expo/static/js/web/index-0.js" defer></script></body></html>',
  );
  // The upload limit is raised to 100 a minute so that the backlog of eight and the certification
  // uploads are not refused for their number.
  s = await startTestServer({ settings: { webDir, uploadsPerMinute: 100 } });
});
after(async () => {
  await s.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * A single flat colour at the strongest compression gives a file that is small for its pixel
 * count, so the size in pixels can be tested apart from the size in bytes.
 */
const plain = (width: number, height = width) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7' } })
    .png({ compressionLevel: 9 })
    .toBuffer();

/**
 * Counts up across the whole run, so that no two uploads carry the same file name.
 */
let named = 0;
const uploadAs = async (mobile: string, bytes: Buffer) =>
  s.upload<string>('member/upload.do', bytes, {
    token: await token(mobile),
    name: `photo-${++named}.png`,
  });

/** The member's uploads that are received but not stored yet. */
async function unstored(mobile: string): Promise<number> {
  // A received upload has its row before it has a path, so rows with a null path are the ones
  // still to be stored. The count goes through Number because a database driver may return it as a
  // string.
  const row = await s.db
    .selectFrom('upload')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', await memberIdOf(s.db, mobile))
    .where('path', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Ordered by id so that the newest upload is the last element, which the backlog test reads with
 * at(-1).
 */
const uploadsOf = async (mobile: string) =>
  s.db
    .selectFrom('upload')
    .selectAll()
    .where('member_id', '=', await memberIdOf(s.db, mobile))
    .orderBy('id')
    .execute();

/** Waits until `count` of the member's uploads wait for a decoding turn. */
async function queued(mobile: string, count: number): Promise<void> {
  const id = await memberIdOf(s.db, mobile);
  // Polls every 5 ms and gives up after about 2000 tries, roughly ten seconds, so an upload that
  // never joins the line fails with a count instead of hanging the run.
  for (let tries = 0; decodeTurns.waiting(id) < count; tries++) {
    if (tries > 2000) throw new Error(`${decodeTurns.waiting(id)} of ${count} uploads in line`);
    await new Promise((go) => setTimeout(go, 5));
  }
}

/**
 * Takes every decoding turn (as long uploads of someone else would) until `free` is called:
 * what is refused meanwhile was refused without being decoded, and what waits, waits in line.
 */
function holdTheDecoder(): { free: () => Promise<void> } {
  // The promise's executor runs at once, so free already points at the resolver when the turns are
  // taken. Every turn waits on the same promise, and one call ends them together.
  let free = () => {};
  const held = new Promise<void>((go) => (free = go));
  // The turns are taken under id 0, apart from the ids of the members whose waiting uploads the
  // tests count.
  const turns = Array.from({ length: DECODE_SLOTS }, () => decodeTurns.run(0, () => held));
  return {
    free: async () => {
      free();
      await Promise.all(turns);
    },
  };
}

describe('uploads that would keep the decoder from everyone', () => {
  test('a 6000 × 6000 PNG is refused from its header, while the decoder is busy', async () => {
    const huge = await plain(6000);
    const other = await memberIdOf(s.db, OTHER);
    const before = JSON.stringify(await uploadsOf(OTHER));
    const decoder = holdTheDecoder();
    let answered = false;
    const answer = uploadAs(OTHER, huge).finally(() => (answered = true));
    // Ends on whichever comes first: the reply, or the upload joining the line for a turn.
    // Watching only for the reply would hang if the picture were queued, because the turns are
    // still held here.
    while (!answered && decodeTurns.waiting(other) === 0)
      await new Promise((go) => setTimeout(go, 5));
    // Must be noted before the decoder is freed; afterwards a queued upload would be answered too
    // and the two cases would look alike.
    const first = answered ? 'answered' : 'waited for a decoding turn';
    await decoder.free();
    const reply = await answer;
    assert.deepEqual(
      {
        first,
        ret: reply.body.ret,
        msg: reply.body.resultMsg,
        unchanged: JSON.stringify(await uploadsOf(OTHER)) === before,
      },
      {
        first: 'answered',
        ret: 0,
        msg: tooManyPixels(s.settings.maxPicturePixels),
        unchanged: true,
      },
      `a picture of ${huge.length} bytes`,
    );
  });

  test("one member's backlog does not hold back another member's upload", async () => {
    const BACKLOG = 8;
    const decoder = holdTheDecoder();
    const picture = await plain(1000);
    const flooded = Promise.all(Array.from({ length: BACKLOG }, () => uploadAs(FLOODER, picture)));
    // The whole backlog has to be in line before the other member uploads, otherwise the test
    // would not show that a later arrival is served ahead of earlier ones.
    await queued(FLOODER, BACKLOG);
    const answered = uploadAs(OTHER, await plain(16));
    await queued(OTHER, 1);
    await decoder.free();
    const reply = await answered;
    // With turns in arrival order, all of the backlog would be stored before it.
    const waiting = await unstored(FLOODER);
    assert.equal(reply.body.ret, 1, reply.body.resultMsg);
    assert.equal((await uploadsOf(OTHER)).at(-1)?.path, reply.body.data, 'the picture is stored');
    // Leaves room for two rounds of turns going to the backlog before the other upload is
    // answered. With 2 slots, for example, at least 8 - 2 * 2 = 4 of the backlog must still be
    // unstored.
    assert.ok(waiting >= BACKLOG - 2 * DECODE_SLOTS, `${waiting} of the backlog still waited`);
    assert.deepEqual(
      (await flooded).map((r) => r.body.ret),
      Array(BACKLOG).fill(1),
      'the backlog is stored after it',
    );
  });
});

describe('answers that caches and frames could keep', () => {
  const rows: { name: string; ask: () => Promise<Response>; status: number }[] = [
    {
      name: 'an unsigned request',
      // This refusal comes with status 200, so ret 0 in the body is what marks it as one.
      ask: () =>
        fetch(`${s.base}vmr_app_service/login.do`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', clientType: '2' },
          body: JSON.stringify({ mobile: OWNER, password: 'velmora123' }),
        }),
      status: 200,
    },
    {
      name: 'an operation that does not exist',
      ask: () => fetch(`${s.base}vmr_app_service/nothing.do`),
      status: 404,
    },
    {
      name: 'a picture that does not exist',
      ask: () => fetch(`${s.base}vmr/none.jpg`),
      status: 404,
    },
    {
      name: 'an address whose escapes do not decode',
      // The last escape, %A, has one hex digit instead of two, so decoding the path fails.
      ask: () => fetch(`${s.base}vmr/%E0%A4%A`),
      status: 400,
    },
  ];
  for (const row of rows)
    test(`the refusal of ${row.name} is kept by no cache`, async () => {
      const res = await row.ask();
      const body = (await res.json()) as { ret: number };
      assert.deepEqual(
        { status: res.status, ret: body.ret, cache: res.headers.get('cache-control') },
        { status: row.status, ret: 0, cache: 'no-store' },
      );
    });

  // A policy names an inline script by the base64 SHA-256 of its exact text. The page and this
  // hash are built from the same constant, since a single added space between the tags would
  // change the hash.
  const hash = `'sha256-${createHash('sha256').update(INLINE_SCRIPT).digest('base64')}'`;
  for (const [name, path] of [
    ['the web page', ''],
    ['a screen of the app', 'membership/merchant'],
  ])
    test(`${name} may be framed by no page and runs only its own scripts`, async () => {
      const res = await fetch(s.base + path);
      assert.equal(res.status, 200);
      // Splits the header into directive and values, so "frame-ancestors 'none'" becomes the key
      // frame-ancestors with ["'none'"]. A missing header leaves the directives undefined and the
      // comparison below fails.
      const policy = new Map(
        (res.headers.get('content-security-policy') ?? '')
          .split(';')
          .map((part) => part.trim().split(/\s+/))
          .map(([directive, ...values]) => [directive, values]),
      );
      assert.deepEqual(
        {
          frames: policy.get('frame-ancestors'),
          scripts: policy.get('script-src'),
          connects: policy.get('connect-src')?.[0],
        },
        { frames: ["'none'"], scripts: ["'self'", hash], connects: "'self'" },
      );
    });
});

describe('certification pictures', () => {
  // Both arrays follow the order of CERT: pictures[i] is the bare path from the upload and
  // shown[i] the address the owner is later given for the same field.
  let pictures: string[];
  let shown: string[];

  const CERT = ['idCardFront', 'idCardBack', 'idCardHand', 'businessLicense'] as const;
  const certOf = async (mobile: string) =>
    s.call<Record<string, string>>(
      'memberMerchant/queryMemberMerchantInfo.do',
      {},
      {
        token: await token(mobile),
      },
    );
  const privateRows = () =>
    s.db.selectFrom('private_picture').select(['path', 'member_id']).orderBy('path').execute();

  before(async () => {
    pictures = [];
    for (let i = 0; i < CERT.length; i++) {
      // Widths of 40 to 43 make four different pictures, so serving one in place of another would
      // show when the bytes are compared.
      const reply = await uploadAs(OWNER, await plain(40 + i));
      assert.equal(reply.body.ret, 1, reply.body.resultMsg);
      pictures.push(reply.body.data!);
    }
    const handedIn = await s.call(
      'memberMerchant/addMemberMerchantInfo.do',
      Object.fromEntries(CERT.map((field, i) => [field, pictures[i]])),
      { token: await token(OWNER) },
    );
    assert.equal(handedIn.body.ret, 1, handedIn.body.resultMsg);
    const cert = await certOf(OWNER);
    shown = CERT.map((field) => cert.body.data![field]);
  });

  // A function, like signed below, because the rows are built while the suite is being declared,
  // before the hook above has filled the arrays.
  const front = () => pictures[0];
  const signed = () => new URL(s.base + shown[0]).searchParams;
  const rows: {
    name: string;
    path: () => Promise<string> | string;
    headers?: () => Promise<Record<string, string>>;
  }[] = [
    { name: 'no login', path: front },
    {
      name: "another member's session",
      path: front,
      headers: async () => ({ token: await token(OTHER) }),
    },
    {
      name: "the owner's session without the signed address",
      path: front,
      headers: async () => ({ token: await token(OWNER) }),
    },
    {
      name: 'the path spelt with a doubled slash',
      path: () => front().replace('upload/', 'upload//'),
    },
    {
      name: 'the path with an escaped letter',
      // Replaces the first character after vmr/upload/ with its hex escape, for example a (code
      // 97) with %61. The address names the same file but differs as text from the stored path.
      path: () => {
        const at = 'vmr/upload/'.length;
        return `${front().slice(0, at)}%${front().charCodeAt(at).toString(16)}${front().slice(at + 1)}`;
      },
    },
    {
      name: "another picture's signature",
      path: () => `${pictures[1]}?${signed().toString()}`,
    },
    {
      name: 'a later expiry with the signature of the address handed out',
      // Moves the expiry an hour on and keeps the old signature, which must not match because the
      // expiry is part of what is signed.
      path: () => `${front()}?e=${Number(signed().get('e')) + 3600}&s=${signed().get('s')}`,
    },
  ];
  for (const row of rows)
    test(`a certification picture asked for with ${row.name} is refused`, async () => {
      const before = JSON.stringify(await privateRows());
      const res = await fetch(s.base + (await row.path()), { headers: await row.headers?.() });
      // If a picture is served after all, its content type goes into the comparison, so the
      // failure says what came back instead of breaking on JSON parsing.
      const answer = res.headers.get('content-type')?.startsWith('application/json')
        ? ((await res.json()) as { ret: number }).ret
        : `a file of ${res.headers.get('content-type')}`;
      assert.deepEqual(
        { status: res.status, answer, cache: res.headers.get('cache-control') },
        { status: 403, answer: 0, cache: 'no-store' },
      );
      assert.equal(JSON.stringify(await privateRows()), before);
    });

  test('the owner is handed signed addresses that open the pictures, kept by no cache', async () => {
    for (const [i, address] of shown.entries()) {
      assert.ok(address.startsWith(`${pictures[i]}?`), address);
      const res = await fetch(s.base + address);
      assert.equal(res.status, 200, address);
      assert.equal(res.headers.get('cache-control'), 'private, no-store');
      // Stored paths begin with vmr/, which is not part of the folder on disk, so it is cut off
      // before joining.
      const file = join(picturesDir(s.settings.dataDir), pictures[i].slice('vmr/'.length));
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(readFileSync(file)), 'the stored file');
    }
  });

  test('a signed address stops opening the picture when it expires', async () => {
    // One second past the lifetime, counted from now. The addresses were signed earlier, so they
    // have certainly run out.
    s.clock.offsetMs += (SIGNED_ADDRESS_SECONDS + 1) * 1000;
    try {
      const res = await fetch(s.base + shown[0]);
      assert.equal(res.status, 403);
    } finally {
      s.clock.offsetMs -= (SIGNED_ADDRESS_SECONDS + 1) * 1000;
    }
  });

  test('a refused application handed in again with its signed addresses keeps its paths', async () => {
    const owner = await memberIdOf(s.db, OWNER);
    const held = () =>
      s.db
        .selectFrom('merchant_cert')
        .select(['id', 'id_card_front', 'id_card_back', 'id_card_hand', 'business_license'])
        .where('member_id', '=', owner)
        .executeTakeFirstOrThrow();
    // Puts the application into the refused state directly in the table, so that it can be handed
    // in again.
    await s.db
      .updateTable('merchant_cert')
      .set({ status: 3 })
      .where('member_id', '=', owner)
      .execute();
    const before = await held();
    const cert = await certOf(OWNER);
    const reply = await s.call(
      'memberMerchant/updateMemberMerchantInfo.do',
      {
        ...Object.fromEntries(CERT.map((field) => [field, cert.body.data![field]])),
        merchantId: before.id,
      },
      { token: await token(OWNER) },
    );
    assert.equal(reply.body.ret, 1, reply.body.resultMsg);
    // The fields sent carry a query with expiry and signature. An unchanged row shows that the
    // bare paths were kept, not addresses that expire.
    assert.deepEqual(await held(), before);
  });

  test('pictures of a certification handed in before pictures were private are private after the step', async () => {
    const owner = await memberIdOf(s.db, OWNER);
    await s.db.deleteFrom('private_picture').execute();
    // Forgetting that step 3 ran makes migrate run it again, and with the private rows deleted the
    // database looks as it did before that step.
    await s.db.deleteFrom('schema_migration').where('id', '=', 3).execute();
    assert.equal((await fetch(s.base + front())).status, 200, 'open before the step');
    assert.deepEqual(await migrate(s.db), [3]);
    assert.deepEqual(
      (await privateRows()).map((r) => [r.path, r.member_id]),
      [...pictures].sort().map((path) => [path, owner]),
    );
    assert.equal((await fetch(s.base + front())).status, 403);
  });
});
