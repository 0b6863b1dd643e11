import type { Selectable } from 'kysely';

import type { Conn } from '../db/database';
import type { MerchantCertTable } from '../db/tables/wallet';
import { refuse } from '../http/envelope';
import { formatLocal } from '../time';
import { sendMessage } from './messages';
import { keepPrivate } from './privatePictures';

/* Merchant certification. A member hands in four pictures; an application missing one of
 * them is kept as a draft (待提交) and is not reviewed. Approval makes the member a merchant.
 * The pictures handed in are private: only their owner is handed addresses that open them. */

export const CertStatus = { draft: 0, pending: 1, approved: 2, rejected: 3 } as const;

export type CertPictures = Pick<
  Selectable<MerchantCertTable>,
  'id_card_front' | 'id_card_back' | 'id_card_hand' | 'business_license'
>;

const complete = (p: CertPictures) =>
  Boolean(p.id_card_front && p.id_card_back && p.id_card_hand && p.business_license);

/** Hands in a first application; a member has at most one. */
export async function addCertification(
  conn: Conn,
  memberId: number,
  pictures: CertPictures,
  at: Date,
): Promise<number> {
  const member = await conn
    .selectFrom('member')
    .select('is_merchant')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  if (member.is_merchant === 1) refuse('您已是认证商家');
  const stamp = formatLocal(at);
  const inserted = await conn
    .insertInto('merchant_cert')
    .values({
      member_id: memberId,
      ...pictures,
      status: complete(pictures) ? CertStatus.pending : CertStatus.draft,
      reason: '',
      create_time: stamp,
      update_time: stamp,
    })
    .onConflict((oc) => oc.column('member_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) return refuse('您已提交过认证资料，请勿重复提交');
  await keepPrivate(conn, memberId, Object.values(pictures));
  return inserted.id;
}

/** Replaces the pictures of one's own draft or refused application and hands it in again. */
export async function updateCertification(
  conn: Conn,
  memberId: number,
  certId: number,
  pictures: CertPictures,
  at: Date,
): Promise<void> {
  const changed = await conn
    .updateTable('merchant_cert')
    .set({
      ...pictures,
      status: complete(pictures) ? CertStatus.pending : CertStatus.draft,
      update_time: formatLocal(at),
    })
    .where('id', '=', certId)
    .where('member_id', '=', memberId)
    .where('status', 'in', [CertStatus.draft, CertStatus.rejected])
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) === 1)
    return keepPrivate(conn, memberId, Object.values(pictures));
  const row = await conn
    .selectFrom('merchant_cert')
    .select('status')
    .where('id', '=', certId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!row) refuse('认证记录不存在');
  if (row!.status === CertStatus.pending) refuse('认证资料审核中，暂不能修改');
  refuse('认证已通过，不能修改');
}

/** The review of a pending application: approval makes the member a merchant. */
export async function reviewCertification(
  conn: Conn,
  memberId: number,
  approve: boolean,
  reason: string,
  at: Date,
): Promise<void> {
  const stamp = formatLocal(at);
  const why = reason.trim() || '认证资料不清晰或不完整，请重新上传';
  const reviewed = await conn
    .updateTable('merchant_cert')
    .set({
      status: approve ? CertStatus.approved : CertStatus.rejected,
      reason: approve ? '' : why,
      review_time: stamp,
      update_time: stamp,
    })
    .where('member_id', '=', memberId)
    .where('status', '=', CertStatus.pending)
    .executeTakeFirst();
  if (Number(reviewed.numUpdatedRows) !== 1) refuse('该会员没有待审核的认证申请');
  if (approve) {
    await conn
      .updateTable('member')
      .set({ is_merchant: 1, update_time: stamp })
      .where('id', '=', memberId)
      .execute();
  }
  await sendMessage(conn, {
    memberId,
    title: approve ? '商家认证已通过' : '商家认证未通过',
    content: approve
      ? '恭喜您成为商家用户，开通会员后即可发布团建。'
      : `您的商家认证未通过审核，原因：${why}。请修改后重新提交。`,
    at,
  });
}
