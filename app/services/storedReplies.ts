import { Storage } from '@/common/Storage';

import { isSuccess, type Reply, type ResponseEnvelope } from './reply';

/* The last good replies of the public lists the app opens with (the home page's three
 * lists, the first page of each party list), kept on the device so that without a network
 * the screens show what they showed last instead of nothing. Only replies that are the same
 * for every member are kept: nothing here may show one member's data to another member of
 * the same device. A fresh reply always replaces the kept one. */

/** The lists whose replies are kept; each name is one storage entry. */
export const STORED = {
  notices: 'homeNotices',
  ranking: 'homeRanking',
  recommended: 'homeParties',
  recommendList: 'recommendList',
  newList: 'newList',
  popularList: 'popularList',
} as const;

export type StoredName = (typeof STORED)[keyof typeof STORED];

interface Kept {
  /** When the reply arrived (ms since the epoch). */
  at: number;
  body: ResponseEnvelope;
}

/** A reply answered from the device: the list as it was `storedAt`. */
export type StoredReply<T> = Reply<T> & { storedAt?: number };

const entry = (name: StoredName) => `reply.${name}`;

/** True when the reply is a kept one, given because the network did not answer. */
export const isStoredReply = (reply: unknown): boolean =>
  typeof (reply as StoredReply<unknown> | undefined)?.storedAt === 'number';

/** True when no answer arrived at all (no network, a time-out), kept reply or not. */
export const noAnswer = (reply: Reply<unknown> | undefined): boolean =>
  isStoredReply(reply) || reply?.status === undefined;

/**
 * Runs the request; keeps a successful reply under `name`. When no answer arrives, gives the
 * kept reply instead (marked with `storedAt`), or the unanswered reply when none is kept. A
 * reply the service refused is given as it is: the service is there, its answer stands.
 */
export async function withStoredReply<T>(
  name: StoredName,
  request: () => Promise<Reply<T>>,
): Promise<StoredReply<T>> {
  const reply = await request();
  if (isSuccess(reply)) {
    const kept: Kept = { at: Date.now(), body: reply.data };
    // A full device must not cost the member the list that did arrive.
    await Storage.set(entry(name), kept).catch(() => undefined);
    return reply;
  }
  if (reply.status !== undefined) return reply;
  const kept = await Storage.get<Kept>(entry(name)).catch(() => null);
  if (!kept || typeof kept.at !== 'number' || !kept.body) return reply;
  return { status: 200, data: kept.body as ResponseEnvelope<T>, storedAt: kept.at };
}
