import type { Selectable } from 'kysely';

import type { Db } from '../db/database';
import type { MemberTable } from '../db/tables/core';
import type { IncomingPicture } from '../domain/pictures';
import type { Settings } from '../settings';
import type { Refusal } from './envelope';
import type { Fields } from './input';

/* How an operation is declared. Each route group exports a list of operations; the app
 * wraps every one in the same checks (time stamp, signature, session) and envelope. */

export type Member = Selectable<MemberTable>;

/** "member": a valid session is required; "guest": the member is read when a valid token is sent. */
export type Access = 'member' | 'guest';

/** The part "pic" of an upload, not yet read: the operation streams it (domain/pictures). */
export type Picture = IncomingPicture;

export interface OpContext {
  /** The JSON record or the form fields (last value wins for a repeated form field). */
  body: Fields;
  /** The path's query string. */
  query: Record<string, string>;
  /** The member of the session; never null for "member" operations. */
  member: Member | null;
  /** The uploaded picture of a multipart operation. */
  picture: Picture | null;
  db: Db;
  settings: Settings;
  now: Date;
  /** The session token of the request, when there is a valid one. */
  token: string | null;
  /** Why the request's session was refused, for guest operations that need a member on one branch. */
  sessionError: Refusal | null;
  /** The client's address (from X-Forwarded-For only with `trustProxy`). */
  address: string;
}

export interface MemberContext extends OpContext {
  member: Member;
}

export interface Operation {
  /** Below "/vmr_app_service/", e.g. "teamBuild/queryTeamBuildList.do". */
  path: string;
  method?: 'POST' | 'GET';
  /** "upload" operations take one multipart part "pic". */
  upload?: boolean;
  access: Access;
  /** Gives the reply's `data` (undefined for none), or throws a Refusal. */
  handler: (ctx: OpContext) => unknown;
  /**
   * JSON schema of `data`, for a serialiser compiled once. It must name every field the
   * handler gives, in the same order and with the same types, or the reply changes.
   */
  reply?: object;
  /** A public list: a reply without a token may be served again for a short time. */
  cache?: boolean;
}

export function memberOp(
  path: string,
  handler: (ctx: MemberContext) => unknown,
  extra: Partial<Pick<Operation, 'method' | 'upload' | 'reply' | 'cache'>> = {},
): Operation {
  return { path, access: 'member', handler: handler as Operation['handler'], ...extra };
}

export function guestOp(
  path: string,
  handler: (ctx: OpContext) => unknown,
  extra: Partial<Pick<Operation, 'method' | 'upload' | 'reply' | 'cache'>> = {},
): Operation {
  return { path, access: 'guest', handler, ...extra };
}
