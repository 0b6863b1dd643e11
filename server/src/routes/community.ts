import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { Conn, Db } from '../db/database';
import { prepared } from '../db/prepared';
import { AdvKind } from '../db/tables/community';
import { invitationPage, type PageInviter } from '../domain/communityPage';
import { CODES, refuse } from '../http/envelope';
import { flag, int, paging } from '../http/input';
import { guestOp, memberOp, type Operation } from '../http/registry';
import type { DevDeps } from './dev';

/* The community: notices, home pictures, the member ranking and the public name cards,
 * personal messages, regions, and the invitation page behind the shared link. */

/** Party income plus invitation income, fen. */
const income = sql<number>`member_account.team_fee + member_account.invite_fee`;

/**
 * Members with income, highest first. Equal incomes keep the older member first, so that
 * pages never overlap or skip an entry while nobody earns.
 */
const rankingQuery = prepared(['limit', 'offset'], (conn, a) =>
  conn
    .selectFrom('member')
    .innerJoin('member_account', 'member_account.member_id', 'member.id')
    .select([
      'member.id',
      'member.nick_name',
      'member.head_img',
      'member.level',
      'member_account.team_fee',
      'member_account.invite_fee',
      income.as('income'),
    ])
    .where(income, '>', 0)
    .orderBy('income', 'desc')
    // The account's member id (the same number) is the one the ranking index holds.
    .orderBy('member_account.member_id', 'asc')
    .limit(a.limit)
    .offset(a.offset),
);

async function ranking(conn: Conn, limit: number, offset: number) {
  const rows = await rankingQuery(conn, { limit, offset });
  return rows.map((r) => ({
    id: String(r.id),
    nickName: r.nick_name,
    headImg: r.head_img,
    level: r.level,
    teamFee: r.team_fee,
    inviteFee: r.invite_fee,
  }));
}

/**
 * Name cards that their owners made public. Only members with a level may publish a card,
 * so a card whose owner lost the level is withdrawn too. Newest members first.
 */
const cardsQuery = prepared(['limit', 'offset'], (conn, a) =>
  conn
    .selectFrom('member')
    .select(['id', 'nick_name', 'head_img', 'level', 'vx_no', 'company_name', 'mobile'])
    .where('is_public', '=', 1)
    .where('level', '!=', '')
    .orderBy('id', 'desc')
    .limit(a.limit)
    .offset(a.offset),
);

async function publicCards(conn: Conn, limit: number, offset: number) {
  const rows = await cardsQuery(conn, { limit, offset });
  return rows.map((r) => ({
    id: String(r.id),
    nickName: r.nick_name,
    headImg: r.head_img,
    level: r.level,
    vxNo: r.vx_no,
    companyName: r.company_name,
    mobile: r.mobile,
  }));
}

async function pictures(conn: Conn, kind: number) {
  const rows = await conn
    .selectFrom('adv')
    .select(['id', 'title', 'img', 'link_url'])
    .where('kind', '=', kind)
    .orderBy('sort_no', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return rows.map((r) => ({ id: r.id, title: r.title, img: r.img, linkUrl: r.link_url }));
}

const str = { type: 'string' } as const;
const integer = { type: 'integer' } as const;
const record = (properties: Record<string, object>) => ({ type: 'object', properties });
const listOf = (item: object) => record({ list: { type: 'array', items: item } });

/* Reply schemas, field for field as the functions above and below give them. */
const rankingFields = {
  id: str,
  nickName: str,
  headImg: str,
  level: str,
  teamFee: integer,
  inviteFee: integer,
};
const rankingSchema = record(rankingFields);
/** A ranking entry or a name card: the two orders of fields are both kept. */
const memberSchema = record({ ...rankingFields, vxNo: str, companyName: str, mobile: str });
const pictureSchema = record({ id: integer, title: str, img: str, linkUrl: str });
const noticeSchema = record({ id: integer, title: str, content: str, createDate: str });

const notice = (r: { id: number; title: string; content: string; create_date: string }) => ({
  id: r.id,
  title: r.title,
  content: r.content,
  createDate: r.create_date,
});

const message = (r: { id: number; title: string; content: string; create_time: string }) => ({
  id: r.id,
  title: r.title,
  content: r.content,
  createTime: r.create_time,
});

const PAGE = ['page', 'pageSize'];

export const communityOperations: Operation[] = [
  guestOp('notify/queryNotifyList.do', async ({ body, db }) => {
    const { pageSize, offset } = paging(body, 10);
    const rows = await db
      .selectFrom('notify')
      .selectAll()
      .orderBy('create_date', 'desc')
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset(offset)
      .execute();
    return { list: rows.map(notice) };
  }).json(PAGE, { reply: listOf(noticeSchema), cache: true }),

  guestOp('notify/queryNotifyInfo.do', async ({ body, db }) => {
    const id = int(body, 'id', { min: 1, label: '公告编号' });
    const row = await db.selectFrom('notify').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) refuse('公告不存在');
    return notice(row!);
  }).form(['id']),

  guestOp('adv/queryIndexAdvList.do', ({ db }) => pictures(db, AdvKind.index)).json([], {
    reply: { type: 'array', items: pictureSchema },
    cache: true,
  }),

  guestOp('adv/queryStartAdvList.do', ({ db }) => pictures(db, AdvKind.start)).json([], {
    reply: { type: 'array', items: pictureSchema },
    cache: true,
  }),

  guestOp('member/queryIndexMemberList.do', async ({ body, db }) => {
    const { pageSize, offset } = paging(body, 3);
    return ranking(db, pageSize, offset);
  }).json(PAGE, { reply: { type: 'array', items: rankingSchema }, cache: true }),

  guestOp('member/queryMemberList.do', async ({ body, db }) => {
    const { pageSize, offset } = paging(body, 15);
    if (flag(body, 'discovery')) return { list: await publicCards(db, pageSize, offset) };
    // Income is the only ranking there is.
    if (int(body, 'sort', { default: 1, label: '排序方式' }) !== 1)
      refuse('不支持的排序方式', CODES.badRequest);
    return { list: await ranking(db, pageSize, offset) };
  }).json([...PAGE, 'discovery', 'sort'], { reply: listOf(memberSchema), cache: true }),

  memberOp('msg/queryMemberMsgList.do', async ({ body, db, member }) => {
    const { pageSize, offset } = paging(body, 15);
    const rows = await db
      .selectFrom('member_msg')
      .select(['id', 'title', 'content', 'create_time'])
      .where('member_id', '=', member.id)
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset(offset)
      .execute();
    return { list: rows.map(message) };
  }).json(PAGE),

  memberOp('msg/getMsg.do', async ({ body, db, member }) => {
    const id = int(body, 'id', { min: 1, label: '消息编号' });
    const row = await db
      .selectFrom('member_msg')
      .select(['id', 'title', 'content', 'create_time'])
      .where('id', '=', id)
      .where('member_id', '=', member.id)
      .executeTakeFirst();
    // Someone else's message reads as absent: its existence is not ours to reveal.
    if (!row) refuse('消息不存在');
    return message(row!);
  }).form(['id'], { query: { id: { label: '消息编号' } } }),

  guestOp('sysArea/queryAreaList.do', async ({ body, db }) => {
    const parentId = int(body, 'parentId', { min: 0, default: 0, label: '上级地区' });
    const rows = await db
      .selectFrom('sys_area')
      .selectAll()
      .where('parent_id', '=', parentId)
      .orderBy('id', 'asc')
      .execute();
    return rows.map((r) => ({
      id: r.id,
      code: r.id,
      name: r.name,
      parentId: r.parent_id,
      level: r.level,
    }));
  }).form(['parentId']),
];

export interface PageDeps {
  db: Db;
}

/**
 * The member shown on the invitation page. Only members with a level can share the link,
 * so nobody else is presented as an inviter; this also keeps the numbers of the other
 * members out of reach of anyone who counts through the ids.
 */
async function pageInviter(db: Db, value: string | null): Promise<PageInviter | null> {
  if (!value || !/^\d{1,15}$/.test(value.trim())) return null;
  const id = Number(value.trim());
  if (!Number.isSafeInteger(id) || id < 1) return null;
  const row = await db
    .selectFrom('member')
    .select(['id', 'nick_name', 'mobile'])
    .where('id', '=', id)
    .where('level', '!=', '')
    .executeTakeFirst();
  return row ? { id: row.id, nickName: row.nick_name, mobile: row.mobile } : null;
}

/**
 * The registration page of the invitation link: unsigned, opened by a browser from a
 * WeChat card or a QR code, so it answers a page in every case and never an error.
 */
export async function registerPage(app: FastifyInstance, { db }: PageDeps): Promise<void> {
  app.get('/vmr_app_service/toRegistView.do', async (request, reply) => {
    const value = new URL(request.url, 'http://x').searchParams.get('inviter');
    let inviter: PageInviter | null = null;
    try {
      inviter = await pageInviter(db, value);
    } catch (error) {
      request.log.error({ err: { message: (error as Error).message } }, 'invitation page');
    }
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
      )
      .send(invitationPage(inviter));
  });
}

/** Development-only helpers of this group (unsigned, under /dev/): none are needed. */
export async function communityDev(_app: FastifyInstance, _deps: DevDeps): Promise<void> {}
