import type { UserInfo } from '@/models/AppModel';

/** A record as the service sends it; the models convert the members they read. */
export type Row = Record<string, unknown>;

/** A page of a paged list. */
export interface ListPage<T = Row> {
  list?: T[];
  total?: number | string;
}

export type UserInfoReply = UserInfo & Row;
