import { timingSafeEqual } from 'node:crypto';

import { signature } from '../../../app/services/sign';
import type { Db } from '../db/database';
import { parseLocal } from '../time';
import { CODES, Refusal } from './envelope';
import type { Fields } from './input';
import type { Member, QueryCopies } from './registry';

/* The request checks, in order: time stamp, signature, session. */

export function checkTime(requestTime: unknown, now: Date, windowSeconds: number): void {
  const at = parseLocal(typeof requestTime === 'string' ? requestTime : undefined);
  if (!at) throw new Refusal('请求时间缺失或格式错误', CODES.stale);
  if (Math.abs(now.getTime() - at.getTime()) > windowSeconds * 1000) {
    throw new Refusal('请求已过期，请校准手机时间后重试', CODES.stale);
  }
}

/** The text the client signed, rebuilt from the raw request. */
export function signedTextOf(
  requestTime: string,
  clientType: string,
  raw:
    | { kind: 'json'; body: string }
    | { kind: 'form'; values: string[] }
    | { kind: 'get'; query: string | null },
): string {
  const head = requestTime + clientType;
  switch (raw.kind) {
    case 'json':
      return head + raw.body;
    case 'form':
      return head + raw.values.join('');
    case 'get':
      return head + (raw.query ?? '');
  }
}

const HEX40 = /^[0-9a-f]{40}$/;

export function checkSignature(given: unknown, text: string | null, key: string): void {
  if (typeof given !== 'string' || !HEX40.test(given)) {
    throw new Refusal('请求签名缺失或格式错误', CODES.badSignature);
  }
  if (text === null) return; // an upload: see the README on how uploads are verified
  const expected = signature(text, key);
  if (!timingSafeEqual(Buffer.from(expected), Buffer.from(given))) {
    throw new Refusal('请求签名错误', CODES.badSignature);
  }
}

const badField = (message: string): never => {
  throw new Refusal(message, CODES.badRequest);
};

/** The path's query; a name given twice is refused (which of the two would count?). */
export function queryOf(url: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [k, v] of new URL(url, 'http://x').searchParams) {
    if (Object.hasOwn(query, k)) badField(`参数重复：${k}`);
    query[k] = v;
  }
  return query;
}

/**
 * A form's signature covers its values and not their names, so the names are fixed by the
 * operation: exactly its fields, in its order, each once. Otherwise `id=5&id=7` would be
 * signed as "57", and the values of one operation's form could be passed off as another's.
 */
export function checkFormFields(entries: [string, string][], fields: readonly string[]): void {
  const seen = new Set<string>();
  for (const [name] of entries) {
    if (!fields.includes(name)) badField(`不支持的参数：${name}`);
    if (seen.has(name)) badField(`参数重复：${name}`);
    seen.add(name);
  }
  fields.forEach((name, i) => {
    if (entries[i]?.[0] !== name) badField(`缺少参数或参数顺序错误：${name}`);
  });
}

/** A JSON record (or the GET's query) may leave members out, but has no others. */
export function checkJsonFields(body: Fields, fields: readonly string[]): void {
  for (const name of Object.keys(body)) {
    if (!fields.includes(name)) badField(`不支持的参数：${name}`);
  }
}

/** Every query value repeats the signed body field it names, exactly; nothing else is there. */
export function checkQueryCopies(
  query: Record<string, string>,
  body: Fields,
  copies: QueryCopies,
): void {
  for (const [name, value] of Object.entries(query)) {
    const copy = Object.hasOwn(copies, name) ? copies[name] : undefined;
    if (!copy) return badField(`不支持的参数：${name}`);
    const signed = body[copy.field ?? name];
    if (signed === undefined || signed === null || String(signed) !== value)
      badField(`参数不一致：${copy.label}`);
  }
}

export function checkClientType(clientType: unknown): string {
  if (clientType !== '1' && clientType !== '2') {
    throw new Refusal('客户端类型错误', CODES.badRequest);
  }
  return clientType;
}

export type SessionResult = { member: Member; token: string } | { error: Refusal };

// Made once: most guest requests carry no token, and an error's stack is costly to build.
const NO_TOKEN = { error: new Refusal('请先登录', CODES.noSession) };

export async function resolveSession(db: Db, token: unknown, now: Date): Promise<SessionResult> {
  if (typeof token !== 'string' || token === '' || token.length > 200) return NO_TOKEN;
  const session = await db
    .selectFrom('session')
    .selectAll()
    .where('token', '=', token)
    .executeTakeFirst();
  if (!session) return { error: new Refusal('登录信息无效，请重新登录', CODES.noSession) };
  if (session.expires_at <= now.getTime()) {
    return { error: new Refusal('登录已过期，请重新登录', CODES.expired) };
  }
  const member = await db
    .selectFrom('member')
    .selectAll()
    .where('id', '=', session.member_id)
    .executeTakeFirst();
  if (!member) return { error: new Refusal('账号不存在，请重新登录', CODES.noSession) };
  return { member, token };
}
