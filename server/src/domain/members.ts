/*
 * Turns a stored member row into the flat object sent to the client, and writes new members and
 * their sessions. Reading takes up to two lookups, one for area names and one for the inviter,
 * with gaps filled by empty strings. Adding a member also makes its account on the same
 * connection, so a caller wanting both or neither must pass a transaction. Opening a session is a
 * separate step that takes the member's id.
 */
import { randomBytes } from 'node:crypto';

import type { Conn } from '../db/database';
import type { Member } from '../http/registry';
import { formatLocal } from '../time';
import { ensureAccount } from './ledger';

/* The member record as the client reads it (`UserInfo`). */

export async function areaNames(conn: Conn, ids: (number | null)[]): Promise<Map<number, string>> {
  const wanted = ids.filter((id): id is number => id !== null);
  // With no ids the query is skipped, since PostgreSQL rejects an empty `in ()` list.
  if (!wanted.length) return new Map();
  const rows = await conn
    .selectFrom('sys_area')
    .select(['id', 'name'])
    .where('id', 'in', wanted)
    .execute();
  // An id without a row is absent from the map, so callers supply their own fallback.
  return new Map(rows.map((r) => [r.id, r.name]));
}

export async function userInfo(conn: Conn, m: Member): Promise<Record<string, unknown>> {
  const names = await areaNames(conn, [m.province, m.city, m.district]);
  const inviter = m.inviter_id
    ? await conn
        .selectFrom('member')
        .select(['nick_name', 'mobile'])
        .where('id', '=', m.inviter_id)
        .executeTakeFirst()
    : undefined;
  return {
    id: String(m.id),
    nickName: m.nick_name,
    mobile: m.mobile,
    headImg: m.head_img,
    level: m.level,
    isMerchant: String(m.is_merchant),
    isPublic: m.is_public,
    companyName: m.company_name,
    province: m.province ?? '',
    city: m.city ?? '',
    district: m.district ?? '',
    provinceName: m.province ? (names.get(m.province) ?? '') : '',
    cityName: m.city ? (names.get(m.city) ?? '') : '',
    districtName: m.district ? (names.get(m.district) ?? '') : '',
    vxNo: m.vx_no,
    zfbAccount: m.zfb_account,
    zfbName: m.zfb_name,
    inviterName: inviter?.nick_name ?? '',
    inviterPhone: inviter?.mobile ?? '',
    createTime: m.create_time,
  };
}

/** What a new member is given; the rest of the profile starts empty. */
export interface NewMember {
  mobile: string;
  nick_name: string;
  password_hash: string;
  inviter_id?: number | null;
  level?: string;
  is_merchant?: number;
}

/** Adds a member with an empty profile and its account, dated `now`; gives the new id. */
export async function addMember(conn: Conn, member: NewMember, now: Date): Promise<number> {
  const stamp = formatLocal(now);
  // Spread order matters: `member` overrides the defaults above it, so a given level of "V1"
  // replaces '', while the stamps below it cannot be overridden.
  const row = await conn
    .insertInto('member')
    .values({
      head_img: '',
      level: '',
      is_merchant: 0,
      is_public: 0,
      company_name: '',
      vx_no: '',
      zfb_account: '',
      zfb_name: '',
      ...member,
      create_time: stamp,
      update_time: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await ensureAccount(conn, row.id);
  return row.id;
}

export async function openSession(
  conn: Conn,
  memberId: number,
  now: Date,
  ttlHours: number,
): Promise<string> {
  const token = randomBytes(24).toString('hex');
  // `expires_at` is epoch milliseconds, unlike the formatted `create_time`: a `ttlHours` of 2 adds
  // 7,200,000.
  await conn
    .insertInto('session')
    .values({
      token,
      member_id: memberId,
      create_time: formatLocal(now),
      expires_at: now.getTime() + ttlHours * 3600_000,
    })
    .execute();
  return token;
}
