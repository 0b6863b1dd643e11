import { timingSafeEqual } from 'node:crypto';

import { signature } from '../../../app/services/sign';
import type { Db } from '../db/database';
import { parseLocal } from '../time';
import { CODES, Refusal } from './envelope';
import type { Member } from './registry';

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
