import type { Generated } from 'kysely';

/* Pictures members uploaded: who stored which path, and the rows the per-member upload
 * rate and daily volume are counted from. */

export interface UploadTable {
  id: Generated<number>;
  member_id: number;
  /** "vmr/upload/…" once stored; null while the upload is still being received. */
  path: string | null;
  /** Bytes received (while receiving: the size the request declared). */
  bytes: number;
  /** Milliseconds since the epoch. */
  at_ms: number;
}

export interface UploadsTables {
  upload: UploadTable;
}

export const uploadsDDL = [
  `CREATE TABLE IF NOT EXISTS upload (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES member(id),
    path TEXT UNIQUE,
    bytes INTEGER NOT NULL,
    at_ms INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS upload_member ON upload(member_id, at_ms)`,
];
