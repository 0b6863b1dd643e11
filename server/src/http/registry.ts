import type { FastifyBaseLogger } from 'fastify';
import type { Selectable } from 'kysely';

import type { Db } from '../db/database';
import type { MemberTable } from '../db/tables/core';
import type { IncomingPicture } from '../domain/pictures';
import type { SmsSender } from '../providers/sms';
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
  /** The JSON record or the form fields (only declared ones, each once). */
  body: Fields;
  /** The member of the session; never null for "member" operations. */
  member: Member | null;
  /** The uploaded picture of a multipart operation. */
  picture: Picture | null;
  db: Db;
  /** Delivers verification codes (VELMORA_SMS_PROVIDER). */
  sms: SmsSender;
  settings: Settings;
  now: Date;
  /** The session token of the request, when there is a valid one. */
  token: string | null;
  /** Why the request's session was refused, for guest operations that need a member on one branch. */
  sessionError: Refusal | null;
  /** The client's address (from X-Forwarded-For only with `trustProxy`). */
  address: string;
  /** The request's logger (error level unless requests are logged). */
  log: Pick<FastifyBaseLogger, 'warn' | 'error'>;
}

export interface MemberContext extends OpContext {
  member: Member;
}

/**
 * A value the app also puts into the path query. The query is not signed, so it is never
 * read: it must equal the signed body field it repeats (`field`, the same name by default).
 */
export type QueryCopies = Record<string, { field?: string; label: string }>;

export interface Declaration {
  /** Stored state changes: a signed request is then accepted once (see http/replay.ts). */
  writes?: boolean;
  query?: QueryCopies;
  /**
   * JSON schema of `data`, for a serialiser compiled once. It must name every field the
   * handler gives, in the same order and with the same types, or the reply changes.
   */
  reply?: object;
  /** A public list: a reply without a token may be served again for a short time. */
  cache?: boolean;
}

export interface Operation {
  /** Below "/vmr_app_service/", e.g. "teamBuild/queryTeamBuildList.do". */
  path: string;
  method: 'POST' | 'GET';
  /** "upload" operations take one multipart part "pic". */
  upload: boolean;
  /** How the body travels; null for the GET and upload operations. */
  kind: 'json' | 'form' | null;
  /**
   * The body's field names (the GET's query names). A form carries exactly these, in this
   * order, each once, since its signature covers the values alone; a JSON record may leave
   * some out but has no others.
   */
  fields: readonly string[];
  writes: boolean;
  query: QueryCopies;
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

/** An operation whose body is still to be declared: `.json([...])` or `.form([...])`. */
export interface Undeclared {
  json(fields: readonly string[], more?: Declaration): Operation;
  form(fields: readonly string[], more?: Declaration): Operation;
}

type Extra = { upload: true } | { method: 'GET' };

function declare(
  path: string,
  access: Access,
  handler: Operation['handler'],
  extra?: Extra,
): Operation | Undeclared {
  const base = { path, access, handler, query: {} };
  // A picture upload changes what is stored; the GET has no query.
  if (extra && 'upload' in extra)
    return { ...base, method: 'POST', upload: true, kind: null, fields: [], writes: true };
  if (extra)
    return { ...base, method: 'GET', upload: false, kind: null, fields: [], writes: false };
  const body =
    (kind: 'json' | 'form') =>
    (fields: readonly string[], more: Declaration = {}): Operation => ({
      ...base,
      method: 'POST',
      upload: false,
      kind,
      fields,
      writes: more.writes ?? false,
      query: more.query ?? {},
      reply: more.reply,
      cache: more.cache,
    });
  return { json: body('json'), form: body('form') };
}

export function memberOp(
  path: string,
  handler: (ctx: MemberContext) => unknown,
  extra: Extra,
): Operation;
export function memberOp(path: string, handler: (ctx: MemberContext) => unknown): Undeclared;
export function memberOp(
  path: string,
  handler: (ctx: MemberContext) => unknown,
  extra?: Extra,
): Operation | Undeclared {
  return declare(path, 'member', handler as Operation['handler'], extra);
}

export function guestOp(path: string, handler: (ctx: OpContext) => unknown): Undeclared {
  return declare(path, 'guest', handler) as Undeclared;
}
