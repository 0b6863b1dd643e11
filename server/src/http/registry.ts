import type { Selectable } from 'kysely';

import type { Db } from '../db/database';
import type { MemberTable } from '../db/tables/core';
import type { Settings } from '../settings';
import type { Refusal } from './envelope';
import type { Fields } from './input';

/* How an operation is declared. Each route group exports a list of operations; the app
 * wraps every one in the same checks (time stamp, signature, session) and envelope. */

export type Member = Selectable<MemberTable>;

/** "member": a valid session is required; "guest": the member is read when a valid token is sent. */
export type Access = 'member' | 'guest';

export interface Picture {
  bytes: Buffer;
  filename: string;
}

export interface OpContext {
  /** The JSON record or the form fields (only declared ones, each once). */
  body: Fields;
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
}

export interface MemberContext extends OpContext {
  member: Member;
}

/**
 * How a request carries its values: a JSON record, form fields (the form's field list is
 * then exact: these names, in this order, each once, since the signature covers the values
 * alone), the query of the one GET operation, or one picture part.
 */
export type Carrier =
  | { json: readonly string[] }
  | { form: readonly string[] }
  | { get: readonly string[] }
  | { upload: true };

/**
 * A value the app also puts into the path query. The query is not signed, so it is never
 * read: it must equal the signed body field it repeats (`field`, the same name by default).
 */
export type QueryCopies = Record<string, { field?: string; label: string }>;

export interface Declaration {
  /** Stored state changes: a signed request is then accepted once (see http/replay.ts). */
  writes?: boolean;
  query?: QueryCopies;
}

export type OperationSpec = Carrier & Declaration;

export interface Operation {
  /** Below "/vmr_app_service/", e.g. "teamBuild/queryTeamBuildList.do". */
  path: string;
  method: 'POST' | 'GET';
  /** "upload" operations take one multipart part "pic". */
  upload: boolean;
  /** How the body travels; null for the GET and upload operations. */
  kind: 'json' | 'form' | null;
  /** The body's (or the GET query's) field names; empty for an upload. */
  fields: readonly string[];
  writes: boolean;
  query: QueryCopies;
  access: Access;
  /** Gives the reply's `data` (undefined for none), or throws a Refusal. */
  handler: (ctx: OpContext) => unknown;
}

function declare(
  path: string,
  access: Access,
  handler: Operation['handler'],
  spec: OperationSpec,
): Operation {
  const base = { path, access, handler, writes: spec.writes ?? false, query: spec.query ?? {} };
  if ('upload' in spec)
    return { ...base, method: 'POST', upload: true, kind: null, fields: [], writes: true };
  if ('get' in spec) return { ...base, method: 'GET', upload: false, kind: null, fields: spec.get };
  if ('form' in spec)
    return { ...base, method: 'POST', upload: false, kind: 'form', fields: spec.form };
  return { ...base, method: 'POST', upload: false, kind: 'json', fields: spec.json };
}

export function memberOp(
  path: string,
  spec: OperationSpec,
  handler: (ctx: MemberContext) => unknown,
): Operation {
  return declare(path, 'member', handler as Operation['handler'], spec);
}

export function guestOp(
  path: string,
  spec: OperationSpec,
  handler: (ctx: OpContext) => unknown,
): Operation {
  return declare(path, 'guest', handler, spec);
}
