/* Requests already accepted by a writing operation, kept while their time stamp is still
 * inside the window (after that the time check refuses them anyway). */

export interface SeenRequestTable {
  /** A digest of the request's signature and the member who sent it (see http/replay.ts). */
  request_key: string;
  /** Milliseconds since the epoch after which the row may go. */
  expires_at: number;
}

export interface ReplayTables {
  seen_request: SeenRequestTable;
}

export const replayDDL = [
  `CREATE TABLE IF NOT EXISTS seen_request (
    request_key TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS seen_request_expires ON seen_request(expires_at)`,
];
