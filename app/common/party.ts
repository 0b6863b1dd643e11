import { dayjs } from '@/common/date';
import { config } from '@/services/config';

const DAY = 'YYYY-MM-DD';

/* Party and receive records as the service sends them, their status codes and the rules
 * every party screen shares: money, days and picture addresses. */

type Id = number | string;
type Num = number | string;

export interface TeamBuild {
  id: Id;
  teamBuildName?: string;
  teamBuildReq?: string;
  teamBuildDesc?: string;
  img?: string | number | boolean | null;
  img1?: string | number | boolean | null;
  img2?: string | number | boolean | null;
  totalNum?: Num;
  receiveNum?: Num;
  /** Fen on the wire; yuan once a model has stored the record. */
  fee?: Num;
  receiveStartDate?: string;
  receiveEndDate?: string;
  period?: Num;
  contactPhone?: string;
  status?: Num;
  createMan?: Id;
  createTime?: string;
  isPay?: Num;
  nickName?: string;
  recommendNum?: Num;
  finishEndDate?: string;
  updateTime?: string;
}

export interface TeamBuildReceive {
  id: Id;
  teamBuildId?: Id;
  status?: Num;
  createTime?: string;
  memberName?: string;
  teamBuildName?: string;
  img?: string | number | boolean | null;
  teamBuildInfo?: TeamBuild;
}

export const PartyStatus: Record<number, string> = {
  0: '待提交',
  1: '待审批',
  2: '已缴费',
  3: '已上架',
  4: '已下架',
  5: '审核通过',
  6: '审核不通过',
};

export const ReceiveStatus: Record<number, string> = {
  1: '已领取',
  2: '已提交',
  3: '已完成',
  4: '未完成',
};

/** Codes compare by value: "2" and 2 are the same code; a missing code equals none. */
export function sameCode(a: unknown, b: unknown): boolean {
  const n = codeOf(a);
  return n !== null && n === codeOf(b);
}

function codeOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean')
    return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

const textOf = (table: Record<number, string>, code: unknown) => {
  const n = codeOf(code);
  return n === null ? '' : (table[n] ?? '');
};

export const partyStatusText = (code: unknown) => textOf(PartyStatus, code);
export const receiveStatusText = (code: unknown) => textOf(ReceiveStatus, code);

/** Request selector values of the list operations. */
export const PartySort = { recommend: 1, new: 2, popular: 3 } as const;
export const ReceiveListType = { pendingReview: 1 } as const;
/** `type` of the publisher's own party list: "已发布" and "已过期". */
export const PublishListType = { current: 0, expired: 2 } as const;

export type PublisherAction = 'submit' | 'edit' | 'delete' | 'cancel';

/**
 * What the publisher may do with a party of this status, in the order the card shows the
 * buttons from left to right (so the first action of the status lies at the right edge):
 * a draft is submitted, edited or deleted, a submission withdrawn, anything else left alone.
 */
export function publisherActions(status: unknown): PublisherAction[] {
  if (sameCode(status, 0)) return ['delete', 'edit', 'submit'];
  if (sameCode(status, 1)) return ['cancel'];
  return [];
}

export const publisherActionText: Record<PublisherAction, string> = {
  submit: '提交',
  edit: '编辑',
  delete: '删除',
  cancel: '撤回',
};

/** Fen from the service as yuan, nothing cut off. */
export function fenToYuan(fee: unknown): number {
  const n = Number(fee);
  return Number.isFinite(n) ? n / 100 : 0;
}

/** Yuan in the shortest decimal form: 1.05, 0.01, 3. */
export function formatYuan(yuan: unknown): string {
  const n = Number(yuan);
  if (!Number.isFinite(n)) return '0';
  // Rounds away binary noise such as 0.07 * 100 / 100 without cutting real digits.
  return String(Number(n.toPrecision(12)));
}

/** A party record with its `fee` in yuan, as models store it. */
export function partyInYuan<T extends { fee?: Num }>(party: T): T {
  return { ...party, fee: fenToYuan(party.fee) };
}

/** A receive record whose nested party has its `fee` in yuan. */
export function receiveInYuan<T extends { id?: unknown; teamBuildInfo?: TeamBuild }>(record: T): T {
  return record.teamBuildInfo
    ? { ...record, teamBuildInfo: partyInYuan(record.teamBuildInfo) }
    : record;
}

export const openShares = (party: Pick<TeamBuild, 'totalNum' | 'receiveNum'>) =>
  (Number(party.totalNum) || 0) - (Number(party.receiveNum) || 0);

/** The day of a date-time text: its first 11 characters, the blank after the date included. */
export const dayOf = (text: unknown) => (typeof text === 'string' ? text.slice(0, 11) : '');

/** "未认证" for "0" or 0, "已认证" otherwise (an absent value included). */
export const certificationText = (isPay: unknown) =>
  isPay === '0' || isPay === 0 ? '未认证' : '已认证';

const EMPTY_MARKERS = new Set<unknown>([undefined, null, '', '0', 'false', 0, false]);

/** Whether a picture slot holds one of the empty markers (absent, '', "0", "false", 0, false). */
export const isEmptyPicture = (path: unknown): boolean => EMPTY_MARKERS.has(path);

/** The strict picture test: not an empty marker, and a stored path (it contains "vmr"). */
export function isStoredPicture(path: unknown): path is string {
  return !EMPTY_MARKERS.has(path) && typeof path === 'string' && path.includes('vmr');
}

export const pictureUri = (path: string) => config.baseUri + path;
export const viewerUri = (path: string) =>
  config.baseUri1 + (path.startsWith('/') ? path : `/${path}`);

/**
 * Whether the claim window has ended: the end day (its first ten characters, local) is
 * before today. The window is open through its last day. An end day that cannot be read
 * as a calendar day (absent, empty, another form, "2026-02-30") counts as ended, so such a
 * party can never be received.
 */
export function claimWindowEnded(receiveEndDate: unknown, today: Date = new Date()): boolean {
  const end = localDayStart(receiveEndDate);
  return !end || dayjs(end).format(DAY) < dayjs(today).format(DAY);
}

/** The midnight that begins the day of a date-time text (its first ten characters, local). */
export function localDayStart(text: unknown): Date | undefined {
  const day = typeof text === 'string' ? text.slice(0, 10) : '';
  // dayjs rolls "02-30" over into March: a day is read only when it reads back as itself.
  const read = /^\d{4}-\d{2}-\d{2}$/.test(day) ? dayjs(day) : null;
  return read?.isValid() && read.format(DAY) === day ? read.toDate() : undefined;
}

/** A party shows at most this many pictures. */
export const MAX_PARTY_PICTURES = 3;

/** What the party editor holds of a party: texts as typed, the window as local days. */
export interface PartyForm {
  name: string;
  teamBuildReq?: string;
  intro: string;
  num?: string;
  collectStartDate?: Date;
  collectEndDate?: Date;
  /** Days of the task period, 1 to 180. */
  completedDate?: number;
  contactPhone?: string;
  /** Yuan. */
  reward?: string;
  imageList: { uri: string }[];
  id?: Id;
}

const textOrNothing = (value: unknown) =>
  value === undefined || value === null ? undefined : String(value);

/** A party of the publisher's list (`fee` already in yuan) as the editor's form. */
export function partyToForm(party: TeamBuild): PartyForm {
  const period = Number(party.period);
  return {
    name: party.teamBuildName ?? '',
    teamBuildReq: party.teamBuildReq ?? '',
    intro: party.teamBuildDesc ?? '',
    num: textOrNothing(party.totalNum),
    collectStartDate: localDayStart(party.receiveStartDate),
    collectEndDate: localDayStart(party.receiveEndDate),
    completedDate: Number.isInteger(period) && period > 0 ? period : undefined,
    contactPhone: textOrNothing(party.contactPhone),
    reward: party.fee === undefined ? undefined : formatYuan(party.fee),
    imageList: [party.img, party.img1, party.img2]
      .filter((path) => !isEmptyPicture(path))
      .map((path) => ({ uri: String(path) })),
    id: party.id,
  };
}
