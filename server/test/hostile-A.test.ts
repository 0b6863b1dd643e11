import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { signature } from '../../app/services/sign';
import { buildApp } from '../src/app';
import { credit, FlowType } from '../src/domain/ledger';
import { formatLocal } from '../src/time';
import { memberIdOf, startTestServer, type TestServer } from './harness';
import { demoPicturePaths } from '../src/seed/pictures';

/* Crafted requests against the real service: copies of accepted requests, and signatures
 * carried to other operations, other fields or the unsigned path query. Each is refused and
 * leaves the stored state as it was. */

let s: TestServer;
before(async () => {
  // Submissions wait for a review, so a submitted party can be withdrawn to a draft.
  s = await startTestServer({ settings: { partyReview: 'manual' } });
});
after(() => s.close());

/** A request as it goes over the wire, so that the very same bytes can be sent again. */
interface Wire {
  path: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

// Every request made here has a time stamp of its own, so none repeats a signature that the
// test did not mean to repeat (the harness dates its own within 120 s of the clock, and the
// clock moves on while the rows run, so a stamp is checked against those already given).
const stamps = new Set<string>();
const stamp = () => {
  for (let back = 200; ; back++) {
    const time = formatLocal(new Date(s.clock.now().getTime() - back * 1000));
    if (!stamps.has(time)) {
      stamps.add(time);
      return time;
    }
  }
};
const sign = (text: string) => signature(text, s.settings.signKey);

function wire(
  path: string,
  {
    form,
    json,
    token,
    query = '',
    signed,
  }: {
    form?: [string, string][];
    json?: Record<string, unknown>;
    token?: string;
    query?: string;
    /** The signed values when they differ from the body's (a GET signature, say). */
    signed?: string;
  },
): Wire {
  const time = stamp();
  const headers: Record<string, string> = { requestTime: time, clientType: '2' };
  if (token) headers.token = token;
  let body: string | undefined;
  let values = '';
  if (form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(form).toString();
    values = form.map(([, v]) => v).join('');
  } else if (json) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(json);
    values = body;
  }
  headers.signInfo = sign(time + '2' + (signed ?? values));
  return { path: path + query, method: 'POST', headers, body };
}

/** The same request, signature and all, sent to another operation (or with another body). */
const carried = (from: Wire, path: string, body = from.body): Wire => ({ ...from, path, body });

async function send(w: Wire) {
  const res = await fetch(`${s.base}vmr_app_service/${w.path}`, {
    method: w.method,
    headers: w.headers,
    body: w.body,
  });
  return (await res.json()) as { ret: number; resultCode: string; resultMsg: string; data?: any };
}

async function accepted(w: Wire) {
  const reply = await send(w);
  assert.equal(reply.ret, 1, `${w.path}: ${reply.resultMsg}`);
  return reply.data;
}

const memberId = (mobile: string) => memberIdOf(s.db, mobile);

/** A member with 500 元 and an Alipay account, ready to withdraw. */
async function payee(mobile: string) {
  const id = await memberId(mobile);
  await s.db.updateTable('member').set({ zfb_account: mobile }).where('id', '=', id).execute();
  await s.db
    .transaction()
    .execute((trx) =>
      credit(trx, { memberId: id, flowType: FlowType.party, fee: 50_000, ref: 'test' }),
    );
  return s.login(mobile);
}

let publisher: string;
async function draft(): Promise<number> {
  const day = (n: number) => formatLocal(new Date(s.clock.now().getTime() + n * 86_400_000));
  const reply = await s.call(
    'teamBuild/createTeamBuildInfo.do',
    {
      teamBuildName: '周末徒步',
      teamBuildReq: '提交合影',
      teamBuildDesc: '半天的徒步',
      img: demoPicturePaths()[0],
      img1: false,
      img2: false,
      totalNum: '3',
      receiveStartDate: `${day(0).slice(0, 10)} 00:00:00`,
      receiveEndDate: `${day(5).slice(0, 10)} 00:00:00`,
      contactPhone: '13800000001',
      period: '3',
      fee: 800,
    },
    { token: publisher },
  );
  assert.equal(reply.body.ret, 1, reply.body.resultMsg);
  return reply.body.data.id;
}

const TABLES = [
  'member',
  'session',
  'member_account',
  'account_flow',
  'withdrawal',
  'withdrawal_day',
  'member_order',
  'team_build',
  'team_build_receive',
  'receive_quota',
  'merchant_cert',
  'sms_code',
] as const;

async function snapshot() {
  const tables: Record<string, unknown[]> = {};
  for (const table of TABLES) tables[table] = await s.db.selectFrom(table).selectAll().execute();
  return tables;
}

const REPLAYED = ['-1000008', '请勿重复提交'] as const;
const BAD = (text: string) => ['-1000001', text] as const;

interface Row {
  name: string;
  /** Sends what the attack needs first (accepted requests), then gives the crafted one. */
  attack: () => Promise<Wire>;
  refused: readonly [code: string, text: string];
}

const rows: Row[] = [
  {
    name: 'a withdrawal sent again',
    attack: async () => {
      const w = wire('memberAccount/withdraw.do', {
        json: { fee: '100' },
        token: await payee('13800000003'),
      });
      await accepted(w);
      return w;
    },
    refused: REPLAYED,
  },
  {
    name: 'a withdrawal sent again with a second session of the same member',
    attack: async () => {
      const w = wire('memberAccount/withdraw.do', {
        json: { fee: '100' },
        token: await payee('13800000001'),
      });
      await accepted(w);
      // Logged in a second time: the same member with another token.
      return { ...w, headers: { ...w.headers, token: await s.login('13800000001') } };
    },
    refused: REPLAYED,
  },
  {
    name: 'a membership order sent again',
    attack: async () => {
      const level = await s.db
        .selectFrom('member_level')
        .select('id')
        .where('level', '=', 'V1')
        .executeTakeFirstOrThrow();
      const w = wire('order/submit.do', {
        json: { productId: level.id },
        token: await s.login('13800000002'),
      });
      await accepted(w);
      return w;
    },
    refused: REPLAYED,
  },
  {
    name: 'a login sent again',
    attack: async () => {
      const w = wire('login.do', { json: { mobile: '13800000004', password: 'velmora123' } });
      await accepted(w);
      return w;
    },
    refused: REPLAYED,
  },
  {
    name: 'a login sent again with a session of ones own',
    attack: async () => {
      const w = wire('login.do', { json: { mobile: '13800000004', password: 'velmora123' } });
      await accepted(w);
      return { ...w, headers: { ...w.headers, token: await s.login('13800000002') } };
    },
    refused: REPLAYED,
  },
  {
    name: 'a GET signature (the time stamp alone) on deleting a draft named in the query',
    attack: async () => {
      const id = await draft();
      return wire('teamBuild/delete.do', { token: publisher, query: `?teamBuildId=${id}` });
    },
    refused: BAD('不支持的请求格式'),
  },
  {
    name: 'the signature of withdrawing a submission, used again to delete the draft',
    attack: async () => {
      const id = await draft();
      await accepted(
        wire('teamBuild/submit.do', { form: [['teamBuildId', `${id}`]], token: publisher }),
      );
      const cancel = wire('teamBuild/cancel.do', {
        form: [['teamBuildId', `${id}`]],
        token: publisher,
        query: `?teamBuildId=${id}`,
      });
      await accepted(cancel);
      return carried(cancel, `teamBuild/delete.do?teamBuildId=${id}`);
    },
    refused: REPLAYED,
  },
  {
    name: 'the signature of reading a party (id) put on deleting it (teamBuildId)',
    attack: async () => {
      const id = await draft();
      const read = wire('teamBuild/queryTeamBuildInfo.do', {
        form: [['id', `${id}`]],
        token: publisher,
      });
      await accepted(read);
      return carried(read, 'teamBuild/delete.do', `teamBuildId=${id}`);
    },
    refused: REPLAYED,
  },
  {
    name: 'a repeated field: teamBuildId=5&teamBuildId=<draft> signed as their values joined',
    attack: async () => {
      const id = await draft();
      return wire('teamBuild/delete.do', {
        form: [
          ['teamBuildId', '5'],
          ['teamBuildId', `${id}`],
        ],
        token: publisher,
      });
    },
    refused: BAD('参数重复：teamBuildId'),
  },
  {
    name: 'an unknown field next to the declared one',
    attack: async () => {
      const id = await draft();
      return wire('teamBuild/delete.do', {
        form: [
          ['teamBuildId', `${id}`],
          ['confirm', '1'],
        ],
        token: publisher,
      });
    },
    refused: BAD('不支持的参数：confirm'),
  },
  {
    name: 'the id from the unsigned path query, the signed field left empty',
    attack: async () => {
      const id = await draft();
      return wire('teamBuild/delete.do', {
        form: [['teamBuildId', '']],
        token: publisher,
        query: `?teamBuildId=${id}`,
      });
    },
    refused: BAD('参数不一致：团建编号'),
  },
  {
    name: 'form fields in another order than the operation signs them',
    attack: async () =>
      wire('smsVerifyCode/send.do', {
        form: [
          ['isRegister', '1'],
          ['phone', '13700000077'],
          ['key', ''],
        ],
      }),
    refused: BAD('缺少参数或参数顺序错误：phone'),
  },
  {
    name: 'form fields on an operation that takes JSON',
    attack: async () =>
      wire('memberAccount/withdraw.do', {
        form: [['fee', '100']],
        token: await payee('13800000004'),
      }),
    refused: BAD('不支持的请求格式'),
  },
];

describe('hostile requests: copies and carried signatures', () => {
  before(async () => {
    publisher = await s.login('13800000001');
  });

  for (const row of rows) {
    test(row.name, async () => {
      const attack = await row.attack();
      const before = await snapshot();
      const reply = await send(attack);
      assert.deepEqual([reply.ret, reply.resultCode, reply.resultMsg], [0, ...row.refused]);
      assert.deepEqual(await snapshot(), before);
    });
  }
});

describe('one signed request, one effect', () => {
  test('20 copies of a withdrawal sent at once: one withdrawal, debited once', async () => {
    const token = await payee('13800000003');
    const id = await memberId('13800000003');
    const balance = async () =>
      (
        await s.db
          .selectFrom('member_account')
          .select('account_fee')
          .where('member_id', '=', id)
          .executeTakeFirstOrThrow()
      ).account_fee;
    const count = async () =>
      (await s.db.selectFrom('withdrawal').select('id').where('member_id', '=', id).execute())
        .length;
    const [fee, withdrawals] = [await balance(), await count()];
    const w = wire('memberAccount/withdraw.do', { json: { fee: '10' }, token });
    const replies = await Promise.all(Array.from({ length: 20 }, () => send(w)));
    assert.equal(replies.filter((r) => r.ret === 1).length, 1);
    assert.deepEqual(
      [...new Set(replies.filter((r) => r.ret !== 1).map((r) => r.resultMsg))],
      ['请勿重复提交'],
    );
    assert.equal(await count(), withdrawals + 1);
    assert.equal(await balance(), fee - 1000);
  });

  test('a copy sent to another service process on the same database is refused', async () => {
    const w = wire('login.do', { json: { mobile: '13800000002', password: 'velmora123' } });
    await accepted(w);
    const other = await buildApp({ settings: s.settings, db: s.db, now: () => s.clock.now() });
    try {
      const reply = await other.inject({
        method: 'POST',
        url: `/vmr_app_service/${w.path}`,
        headers: w.headers,
        payload: w.body,
      });
      const body = reply.json();
      assert.deepEqual([body.ret, body.resultCode, body.resultMsg], [0, ...REPLAYED]);
    } finally {
      await other.close();
    }
  });

  test('two members sending the same values in the same second both get through', async () => {
    const w = wire('memberAccount/withdraw.do', {
      json: { fee: '10' },
      token: await payee('13800000002'),
    });
    const other = { ...w, headers: { ...w.headers, token: await payee('13800000004') } };
    assert.equal((await send(w)).ret, 1);
    assert.equal((await send(other)).ret, 1);
  });

  test('what was seen is forgotten once its time stamp is out of the window', async () => {
    await accepted(wire('login.do', { json: { mobile: '13800000001', password: 'velmora123' } }));
    const rows = async () =>
      (await s.db.selectFrom('seen_request').select('expires_at').execute()).length;
    assert.ok((await rows()) > 0);
    s.clock.offsetMs = (s.settings.timeWindowSeconds + 120) * 1000;
    try {
      await s.login('13800000001');
      assert.equal(await rows(), 1, 'only the request just made is kept');
    } finally {
      s.clock.offsetMs = 0;
    }
  });
});
