import type { Conn } from '../db/database';
import { formatLocal } from '../time';

/** Sends a personal message to one member, inside the caller's transaction. */
export async function sendMessage(
  conn: Conn,
  {
    memberId,
    title,
    content,
    at = new Date(),
  }: { memberId: number; title: string; content: string; at?: Date },
): Promise<void> {
  await conn
    .insertInto('member_msg')
    .values({ member_id: memberId, title, content, create_time: formatLocal(at) })
    .execute();
}
