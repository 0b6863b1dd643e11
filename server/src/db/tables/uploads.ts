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

/**
 * Uploaded pictures only their owner may see (the certification documents): served only at
 * a signed address the service hands the owner, made with the picture's own secret.
 */
export interface PrivatePictureTable {
  /** "vmr/upload/…", as the upload stored it. */
  path: string;
  member_id: number;
  /** 32 hex characters, never sent: the key of the picture's signed addresses. */
  secret: string;
}

export interface UploadsTables {
  upload: UploadTable;
  private_picture: PrivatePictureTable;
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
  `CREATE TABLE IF NOT EXISTS private_picture (
    path TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id),
    secret TEXT NOT NULL
  )`,
];
