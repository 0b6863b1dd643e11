/*
 * Sends crafted uploads and picture addresses to one test server and checks that each is refused
 * with the expected status and text while the picture columns, upload rows and files stay the
 * same. For each row the test runs `setup`, takes a snapshot, sends the attack, compares the reply
 * and takes the snapshot again. The rows depend on their order: clock moves stay in force, and an
 * upload kept in `othersUpload` by one row is used by later ones. The second group covers accepted
 * uploads and what the service then stores and serves.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { NOT_A_PICTURE, picturesDir, tooManyPixels, uploadTempDir } from '../src/domain/pictures';
import { signature, signedText } from '../../app/services/sign';
import { formatLocal, localDay } from '../src/time';
import { type Reply, startTestServer, type TestServer } from './harness';

/* Hostile uploads and picture fields: each row is a crafted request, the refusal it must get,
 * and the proof that nothing was stored (the rows and files a picture could reach). */

let s: TestServer;
let noise: Buffer;
const tokens: Record<string, string> = {};
/**
 * Logs a member in on first use and keeps the token for later rows.
 */
const token = async (mobile: string) => (tokens[mobile] ??= await s.login(mobile));

const PUBLISHER = '13800000001';
const PLAIN = '13800000002';
const REJECTED = '13800000004';

const jpeg = (color = '#e77817', size = 16) =>
  sharp({ create: { width: size, height: size, channels: 3, background: color } })
    .jpeg()
    .toBuffer();

before(async () => {
  // Random pixels do not compress: a picture of a known, noticeable size.
  noise = await sharp({
    create: {
      width: 120,
      height: 120,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  // The byte limits are multiples of the noise picture's size N. One noise upload fits under 4N,
  // while the oversized row sends 5N plus a header. Two noise uploads take 2N of the daily 2.5N,
  // and a third would make 3N.
  s = await startTestServer({
    settings: {
      partyReview: 'manual',
      maxPictureBytes: 4 * noise.length,
      maxPicturePixels: 1_000_000,
      uploadsPerMinute: 3,
      uploadBytesPerDay: Math.floor(2.5 * noise.length),
    },
  });
});
after(() => s.close());

const files = (dir: string): string[] => {
  try {
    return readdirSync(dir).sort();
  } catch {
    // A folder that does not exist yet counts as empty, so a snapshot can be taken before the
    // first upload has created it.
    return [];
  }
};

/** Everything a picture can land in: the picture columns, stored uploads and their files. */
async function snapshot() {
  // Ordering rows by id and sorting file names gives the same text for the same content, so one
  // string comparison reveals a change.
  const db = s.db;
  return JSON.stringify({
    avatars: await db.selectFrom('member').select(['id', 'head_img']).orderBy('id').execute(),
    parties: await db
      .selectFrom('team_build')
      .select(['id', 'img', 'img1', 'img2', 'update_time'])
      .orderBy('id')
      .execute(),
    certs: await db.selectFrom('merchant_cert').selectAll().orderBy('id').execute(),
    uploads: await db.selectFrom('upload').selectAll().orderBy('id').execute(),
    stored: files(join(picturesDir(s.settings.dataDir), 'upload')),
    temporary: files(uploadTempDir(s.settings.dataDir)),
  });
}

async function uploadAs(mobile: string, bytes: Buffer, name?: string) {
  return s.upload('member/upload.do', bytes, { token: await token(mobile), name });
}

async function uploaded(mobile: string, bytes?: Buffer): Promise<string> {
  const reply = await uploadAs(mobile, bytes ?? (await jpeg()));
  // Fails at once when an upload meant to be allowed is refused, so a broken setup is not mistaken
  // for the refusal a row waits for.
  assert.equal(reply.body.ret, 1, reply.body.resultMsg);
  return reply.body.data;
}

/**
 * An upload that declares a huge body and then sends only its first bytes: answered at once
 * when the declared length is refused, or never (within 3 s) when the service waits for it.
 */
async function declaredTooLarge(mobile: string): Promise<Reply> {
  const time = formatLocal(s.clock.now());
  const boundary = 'velmoraboundary';
  // The part is opened but not closed: its headers and a small JPEG go out, then nothing more.
  const head = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="pic"; filename="declared.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    await jpeg(),
  ]);
  const auth = await token(mobile);
  return new Promise((resolve, reject) => {
    // Declares 1 GiB, or 1 073 741 824 bytes, far over the limit for one picture. The time and
    // client type 2 stand both in the headers and in the signed text, so a change to one must be
    // made in the other.
    const req = request(`${s.base}vmr_app_service/member/upload.do`, {
      method: 'POST',
      headers: {
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': String(1024 * 1024 * 1024),
        requestTime: time,
        clientType: '2',
        token: auth,
        signInfo: signature(
          signedText(
            time,
            2,
            { uri: 'file:///x.jpg', name: 'declared.jpg' },
            { post: true, kind: 'upload' },
          ),
          s.settings.signKey,
        ),
      },
    });
    // Runs on real time, not the server's clock. Without it, a service waiting for the rest of the
    // body would hang the test.
    const timer = setTimeout(() => {
      req.destroy();
      reject(new Error('no answer while the declared body was not sent'));
    }, 3000);
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => {
        clearTimeout(timer);
        // The rest of the declared body will not be sent, so the connection is dropped once the
        // answer is complete.
        req.destroy();
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(text), text });
      });
    });
    // Dropping the request can raise an error event, which would be thrown if nobody listened. A
    // connection that fails before an answer is still reported, by the timer.
    req.on('error', () => {});
    req.write(head);
  });
}

/**
 * The other fields are filled in as for an ordinary party, leaving `img` as the reason for a
 * refusal.
 */
const party = (img: unknown) => ({
  teamBuildName: '春季户外拓展',
  teamBuildReq: '提交合影和签到表',
  teamBuildDesc: '一天的户外拓展训练',
  img,
  img1: false,
  img2: false,
  totalNum: '5',
  receiveStartDate: `${localDay(s.clock.now())} 00:00:00`,
  receiveEndDate: `${localDay(s.clock.now())} 23:59:59`,
  contactPhone: '13800000001',
  period: '7',
  fee: 1500,
});

const html = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
/**
 * Leading bytes only: with `html` behind them, a file passes a check of its first bytes but does
 * not decode as a picture.
 */
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

interface Row {
  name: string;
  /** Requests made first that are allowed (uploads filling a limit, another member's upload). */
  setup?: () => Promise<unknown>;
  attack: () => Promise<Reply>;
  refused: { status: number; msg: string };
}

const AVATAR_REFUSED = '头像图片无效，请重新上传';
/**
 * Gives a function, since `s` and the tokens do not exist while the table is being built.
 */
const avatar = (headImg: unknown) => async () =>
  s.call('member/modifyMember.do', { headImg, companyName: '改了' }, { token: await token(PLAIN) });
/**
 * Set by the avatar row about another member's upload and used again by the party and
 * certification rows after it, so those cannot move ahead of it.
 */
let othersUpload = '';

const rows: Row[] = [
  {
    name: 'a PNG header followed by HTML and script',
    attack: () => uploadAs(PLAIN, Buffer.concat([PNG_MAGIC, html]), 'x.png'),
    refused: { status: 200, msg: NOT_A_PICTURE },
  },
  {
    name: 'a JPEG header followed by HTML and script',
    attack: () => uploadAs(PLAIN, Buffer.concat([JPEG_MAGIC, html])),
    refused: { status: 200, msg: NOT_A_PICTURE },
  },
  {
    name: 'a text file named .png',
    attack: () => uploadAs(PLAIN, Buffer.from('just some text\n'), 'photo.png'),
    refused: { status: 200, msg: NOT_A_PICTURE },
  },
  {
    name: 'an SVG with a script named .png (libvips would read it)',
    attack: () =>
      uploadAs(
        PLAIN,
        Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><script>alert(1)</script></svg>',
        ),
        'photo.png',
      ),
    refused: { status: 200, msg: NOT_A_PICTURE },
  },
  {
    name: 'a small file that decodes to more pixels than allowed',
    // One flat colour packs into few bytes, so the byte limit is not what refuses it: 2000 × 2000
    // is 4 000 000 pixels against 1 000 000 allowed.
    attack: async () =>
      uploadAs(
        PLAIN,
        await sharp({ create: { width: 2000, height: 2000, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
      ),
    refused: { status: 200, msg: tooManyPixels(1_000_000) },
  },
  {
    name: 'an upload over the per-request limit',
    attack: () => uploadAs(PLAIN, Buffer.concat([PNG_MAGIC, Buffer.alloc(5 * noise.length, 0x41)])),
    refused: { status: 413, msg: '图片过大' },
  },
  {
    name: 'an upload declaring more than the per-request limit, refused before it is read',
    attack: () => declaredTooLarge(PLAIN),
    refused: { status: 413, msg: '图片过大' },
  },
  {
    name: 'more uploads in a minute than the rate allows',
    // Uses up the three uploads allowed in a minute, so the attack is the fourth. The member
    // appears in no other row, which keeps their counts apart.
    setup: async () => {
      for (let i = 0; i < 3; i++) await uploaded('13900000001');
    },
    attack: async () => uploadAs('13900000001', await jpeg()),
    refused: { status: 200, msg: '上传过于频繁，请稍后再试' },
  },
  {
    name: 'more bytes in a day than the daily volume allows',
    setup: async () => {
      await uploaded('13900000002', noise);
      await uploaded('13900000002', noise);
      s.clock.offsetMs += 61_000; // out of the rate's minute, still the same day
    },
    attack: () => uploadAs('13900000002', noise),
    refused: { status: 200, msg: '今日上传已达上限，请明天再试' },
  },
  {
    name: 'avatar: a script address containing vmr',
    attack: avatar('javascript:alert(1)//vmr'),
    refused: { status: 200, msg: AVATAR_REFUSED },
  },
  {
    name: 'avatar: another site’s picture',
    attack: avatar('https://evil.example/vmr.png'),
    refused: { status: 200, msg: AVATAR_REFUSED },
  },
  {
    name: 'avatar: a path nothing was stored at',
    attack: avatar('vmr/nonexistent.png'),
    refused: { status: 200, msg: AVATAR_REFUSED },
  },
  {
    name: 'avatar: an upload path of a picture that does not exist',
    attack: avatar('vmr/upload/000000000000000000000000.jpg'),
    refused: { status: 200, msg: AVATAR_REFUSED },
  },
  {
    name: 'avatar: another member’s upload',
    setup: async () => {
      s.clock.offsetMs += 61_000;
      othersUpload = await uploaded('13800000003');
    },
    // The outer arrow delays reading the variable until `setup` has filled it;
    // `avatar(othersUpload)` alone would keep the value from when the table was built.
    attack: () => avatar(othersUpload)(),
    refused: { status: 200, msg: AVATAR_REFUSED },
  },
  {
    name: 'party picture: another site’s picture on a new party',
    attack: async () =>
      s.call('teamBuild/createTeamBuildInfo.do', party('https://evil.example/vmr.png'), {
        token: await token(PUBLISHER),
      }),
    refused: { status: 200, msg: '团建图片无效，请重新上传' },
  },
  {
    name: 'party picture: another member’s upload on a draft being edited',
    attack: async () => {
      // Throws when the publisher has no draft, rather than sending a request without an id that
      // might be refused for another reason.
      const draft = await s.db
        .selectFrom('team_build')
        .innerJoin('member', 'member.id', 'team_build.create_man')
        .select('team_build.id')
        .where('member.mobile', '=', PUBLISHER)
        .where('team_build.status', '=', 0)
        .executeTakeFirstOrThrow();
      return s.call(
        'teamBuild/modifyTeamBuildInfo.do',
        { ...party(othersUpload), id: draft.id },
        { token: await token(PUBLISHER) },
      );
    },
    refused: { status: 200, msg: '团建图片无效，请重新上传' },
  },
  {
    name: 'certification: a script address on a new application',
    attack: async () =>
      s.call(
        'memberMerchant/addMemberMerchantInfo.do',
        {
          idCardFront: 'javascript:alert(1)//vmr',
          idCardBack: '',
          idCardHand: '',
          businessLicense: '',
        },
        { token: await token(PLAIN) },
      ),
    refused: { status: 200, msg: '身份证正面图片无效，请重新上传' },
  },
  {
    name: 'certification: another member’s upload on an application handed in again',
    attack: async () => {
      const cert = await s.db
        .selectFrom('merchant_cert')
        .innerJoin('member', 'member.id', 'merchant_cert.member_id')
        .selectAll('merchant_cert')
        .where('member.mobile', '=', REJECTED)
        .executeTakeFirstOrThrow();
      // The three other pictures go back exactly as stored, so the licence is the one changed
      // picture and the one the refusal names.
      return s.call(
        'memberMerchant/updateMemberMerchantInfo.do',
        {
          idCardFront: cert.id_card_front,
          idCardBack: cert.id_card_back,
          idCardHand: cert.id_card_hand,
          businessLicense: othersUpload,
          merchantId: cert.id,
        },
        { token: await token(REJECTED) },
      );
    },
    refused: { status: 200, msg: '营业执照图片无效，请重新上传' },
  },
];

describe('hostile uploads and picture fields', () => {
  for (const row of rows) {
    test(row.name, async () => {
      await row.setup?.();
      // Taken after `setup`, so the uploads permitted there do not count as a change.
      const before = await snapshot();
      const reply = await row.attack();
      assert.deepEqual(
        { status: reply.status, ret: reply.body.ret, msg: reply.body.resultMsg },
        { status: row.refused.status, ret: 0, msg: row.refused.msg },
      );
      assert.equal(await snapshot(), before, 'nothing stored');
    });
  }
});

describe('what uploads keep', () => {
  const served = async (path: string) =>
    Buffer.from(await (await fetch(s.base + path)).arrayBuffer());

  test('a picture with HTML and script appended is stored drawn again, without them', async () => {
    // Opens a new minute for the upload rate; the two uploads here stay within its three.
    s.clock.offsetMs += 61_000;
    for (const [name, picture] of [
      ['JPEG', await jpeg('#1e88e5', 32)],
      [
        'PNG',
        await sharp(await jpeg('#1e88e5', 32))
          .png()
          .toBuffer(),
      ],
    ] as const) {
      // Decoders stop at the end of the image, so the file still opens as a picture; storing the
      // bytes as sent would keep the script.
      const path = await uploaded('13900000003', Buffer.concat([picture, html]));
      const bytes = await served(path);
      assert.equal(bytes.includes('<script'), false, name);
      assert.equal(bytes.includes('<html'), false, name);
      const meta = await sharp(bytes).metadata();
      // Both inputs are opaque and come back as JPEG at their full 32 × 32, which shows the
      // picture itself survived.
      assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 32, 32], name);
    }
  });

  test('a transparent picture stays a PNG with its transparency', async () => {
    s.clock.offsetMs += 61_000;
    const clear = await sharp({
      create: { width: 8, height: 8, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const path = await uploaded('13900000003', clear);
    // JPEG cannot hold transparency, so this picture has to remain a PNG. The pixels are checked
    // too, as the extension alone would not prove it.
    assert.match(path, /\.png$/);
    const stats = await sharp(await served(path)).stats();
    assert.equal(stats.isOpaque, false);
  });

  test('the member’s own upload and the demo pictures are taken as they were sent', async () => {
    s.clock.offsetMs += 61_000;
    const mine = await uploaded(PLAIN);
    const saved = await avatar(mine)();
    assert.equal(saved.body.ret, 1, saved.body.resultMsg);
    const demo = await s.db
      .selectFrom('member')
      .select('head_img')
      .where('mobile', '=', '13800000003')
      .executeTakeFirstOrThrow();
    // This path comes from another member's row and is still accepted, because it is a demo
    // picture and not that member's upload.
    const again = await avatar(demo.head_img)();
    assert.equal(again.body.ret, 1, again.body.resultMsg);
    const row = await s.db
      .selectFrom('member')
      .select('head_img')
      .where('mobile', '=', PLAIN)
      .executeTakeFirstOrThrow();
    // The second save replaced the member's own upload, and the path was stored unaltered.
    assert.equal(row.head_img, demo.head_img);
  });
});
