import { isRecord } from '@/services/reply';

import { toFixed } from './helpers';
import { pictureUri } from './party';

/* Member entries of the ranking and the discovery list, as the service sends them, and the
 * rules both screens share: income, the avatar address and the VIP crown. */

type Num = number | string;

export interface MemberEntry {
  id?: number | string;
  nickName?: string;
  headImg?: string;
  level?: string;
  /** Party income, fen. */
  teamFee?: Num;
  /** Invitation income, fen. */
  inviteFee?: Num;
  vxNo?: string;
  companyName?: string;
  mobile?: string;
  /** Position within the ranking reply, from 0. */
  index?: number;
}

const fen = (value: unknown) => Number(value) || 0;

/** Party plus invitation income in yuan, two decimals with exactly ".00" dropped: 12.50, 12. */
export function memberIncome(entry: Pick<MemberEntry, 'teamFee' | 'inviteFee'> | undefined) {
  return toFixed((fen(entry?.teamFee) + fen(entry?.inviteFee)) / 100, 2);
}

/** A stored avatar (non-empty, containing "vmr") as its address, anything else as ''. */
export function avatarUri(headImg: unknown): string {
  return typeof headImg === 'string' && headImg !== '' && headImg.includes('vmr')
    ? pictureUri(headImg)
    : '';
}

/** The rows of a member list reply: the records of its `list`, nothing else. */
export function memberRows(data: unknown): MemberEntry[] {
  const list = isRecord(data) ? data.list : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as MemberEntry[]) : [];
}
