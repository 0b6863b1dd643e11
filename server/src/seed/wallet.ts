/*
 * Builds a payment history for the members of a seed context, with each entry dated back from now
 * or forward from the day a member joined. Levels are stored first because orders refer to them by
 * id, and income is credited before withdrawals because a withdrawal is skipped when the balance
 * is too small. Orders, credits, withdrawals and applications each run in a transaction of their
 * own, so a failure part way leaves the earlier ones in place. Members are picked by their
 * position in the list: the first four have fixed parts and later ones fill up the examples, so
 * reordering the list changes who gets what.
 */
import type { Trx } from '../db/database';
import { credit, FlowType } from '../domain/ledger';
import { setLevel } from '../domain/levels';
import { moveWithdrawal, requestWithdrawal, WithdrawStatus } from '../domain/wallet';
import {
  addCertification,
  CertStatus,
  type CertPictures,
  reviewCertification,
} from '../domain/walletMerchant';
import { closeOrder, placeOrder, sandboxIssuer, settleOrder } from '../domain/walletOrders';
import type { Member } from '../http/registry';
import { addDays, formatLocal, localDay, parseLocal } from '../time';
import type { SeedContext } from './context';
import { demoPictures } from './pictures';

/* Demo data of the wallet: the levels, each level holder's paid order with its invitation
 * reward, party income, withdrawals in every state, open orders and certifications in every
 * review state. Everything goes through the same functions as the service, in time order,
 * so the account figures agree with the ledger. */

export const LEVELS = [
  {
    level: 'V1',
    level_name: '白银会员',
    fee: 6800,
    description: '发布团建、领取团建奖励，享受直接邀请奖励',
  },
  {
    level: 'V2',
    level_name: '黄金会员',
    fee: 16800,
    description: '白银会员全部权益，团建奖励优先结算',
  },
  {
    level: 'V3',
    level_name: '钻石会员',
    fee: 36800,
    description: '黄金会员全部权益，专属客服与首页推荐位',
  },
];

const pad = (n: number) => String(n).padStart(2, '0');
const minutes = (d: Date, n: number) => new Date(d.getTime() + n * 60_000);

export async function seedWallet(ctx: SeedContext): Promise<void> {
  const { db, settings, now, members, random } = ctx;
  /** A moment `days` days ago at the given hour (days ≥ 1, so always in the past). */
  const ago = (days: number, hour = 10, minute = 0) => {
    // Counts calendar days in the service's zone, not spans of 24 hours: with now at 08:00, ago(1,
    // 20, 15) is 20:15 yesterday, less than 12 hours back.
    const day = localDay(addDays(now, -days));
    return parseLocal(`${day} ${pad(hour)}:${pad(minute)}:00`)!;
  };
  const tx = <T>(work: (trx: Trx) => Promise<T>) => db.transaction().execute(work);

  for (const l of LEVELS)
    await setLevel(db, {
      level: l.level,
      name: l.level_name,
      priceFen: l.fee,
      description: l.description,
    });
  // Read back because orders need the ids of the stored rows, which LEVELS doesn't hold. A member
  // whose level has no row here makes levelId throw and ends the seeding.
  const levels = await db.selectFrom('member_level').selectAll().execute();
  const levelId = (level: string) => levels.find((l) => l.level === level)!.id;

  // Every level holder paid for the level shortly after joining; the inviter earned a share.
  for (const m of members.filter((x) => x.level)) {
    const joined = parseLocal(m.create_time)!;
    // A member who joined at 10:00 orders at 11:30 and pays at 11:33.
    const at = minutes(joined, 90);
    await tx(async (trx) => {
      // The order is placed as the member was before buying.
      const order = await placeOrder(
        trx,
        { id: m.id, level: '' },
        levelId(m.level),
        at,
        sandboxIssuer(settings.signKey, at),
      );
      await settleOrder(trx, order.orderNo, minutes(at, 3));
    });
  }

  // Party income of the demo accounts and the first members.
  const [first, plain, second, third] = members;
  // The numbers say how many party, partyBonus and bonusParty credits a member gets, in that
  // order.
  const earners: [Member, number, number, number][] = [
    [first, 2, 1, 0],
    [second, 4, 1, 1],
    [third, 3, 0, 1],
    ...members
      .slice(4, 20)
      .map((m, i): [Member, number, number, number] => [m, 1 + (i % 2), 0, i % 3 === 0 ? 1 : 0]),
  ];
  // Rounds to whole hundreds, so to full yuan: amount(1000, 5000) with a draw of 0.337 gives 2348,
  // then 2300.
  const amount = (min: number, max: number) =>
    Math.round((min + random() * (max - min)) / 100) * 100;
  // Runs on across all members, which gives each credit a ref of its own and varies its day and
  // time.
  let n = 0;
  for (const [m, party, partyBonus, bonusParty] of earners) {
    const kinds = [
      ...Array<number>(party).fill(FlowType.party),
      ...Array<number>(partyBonus).fill(FlowType.partyBonus),
      ...Array<number>(bonusParty).fill(FlowType.bonusParty),
    ];
    for (const [k, flowType] of kinds.entries()) {
      n += 1;
      const fee = flowType === FlowType.party ? amount(5000, 30000) : amount(1000, 5000);
      // Credits of one member lie about a week apart. The sixth credit of `second` has k = 5 and n
      // = 9, so 40 - 35 - 4 puts it 1 day ago, the latest allowed; a seventh for any member would
      // land in the future.
      const at = ago(40 - k * 7 - (n % 5), 9 + (n % 9), n % 60);
      await tx((trx) => credit(trx, { memberId: m.id, flowType, fee, ref: `seed:party:${n}`, at }));
    }
  }

  // Withdrawals: [member, yuan, days ago, final state].
  const withdrawals: [Member, number, number, number][] = [
    [first, 100, 30, WithdrawStatus.paid],
    [first, 50, 20, WithdrawStatus.paid],
    [first, 30, 10, WithdrawStatus.withdrawn],
    [first, 20, 5, WithdrawStatus.reviewed],
    [first, 10, 1, WithdrawStatus.pending],
    [second, 50, 15, WithdrawStatus.paid],
    [second, 20, 2, WithdrawStatus.pending],
    [third, 40, 12, WithdrawStatus.withdrawn],
    [third, 15, 3, WithdrawStatus.reviewed],
    ...members
      .slice(4, 12)
      .map((m, i): [Member, number, number, number] => [m, 10 + i * 5, 6 + i, i % 4]),
  ];
  for (const [m, yuan, days, state] of withdrawals) {
    // Read anew for each entry, since earlier withdrawals of the same member may have changed the
    // balance.
    const account = await db
      .selectFrom('member_account')
      .select('account_fee')
      .where('member_id', '=', m.id)
      .executeTakeFirstOrThrow();
    // Entries that can't be covered are passed over silently, so the list is an upper limit: 100
    // yuan needs an account_fee of at least 10000.
    if (!m.zfb_account || account.account_fee < yuan * 100) continue;
    const at = ago(days, 11, 20);
    await tx(async (trx) => {
      const id = await requestWithdrawal(trx, m, yuan * 100, at);
      if (state === WithdrawStatus.pending) return;
      if (state === WithdrawStatus.withdrawn) {
        await moveWithdrawal(trx, id, WithdrawStatus.withdrawn, minutes(at, 120));
        return;
      }
      // A paid withdrawal passes through reviewed first: requested at 11:20, reviewed at 13:20,
      // paid at 11:20 the next day.
      await moveWithdrawal(trx, id, WithdrawStatus.reviewed, minutes(at, 120));
      if (state === WithdrawStatus.paid)
        await moveWithdrawal(trx, id, WithdrawStatus.paid, minutes(at, 1440));
    });
  }

  // Orders still open or failed: the member without a level tried twice.
  const open: [Member, string, number, 'unpaid' | 'failed'][] = [
    [plain, 'V1', 3, 'failed'],
    [plain, 'V1', 1, 'unpaid'],
    ...members
      .filter((m, i) => i >= 4 && !m.level)
      .slice(0, 2)
      .map((m): [Member, string, number, 'unpaid'] => [m, 'V2', 2, 'unpaid']),
  ];
  for (const [m, level, days, state] of open) {
    const at = ago(days, 20, 15);
    await tx(async (trx) => {
      const order = await placeOrder(
        trx,
        m,
        levelId(level),
        at,
        sandboxIssuer(settings.signKey, at),
      );
      // Closing goes by orderId, while settling above goes by orderNo. An unpaid order is simply
      // left as placed.
      if (state === 'failed') await closeOrder(trx, order.orderId, minutes(at, 2));
    });
  }

  // Certifications: merchants were approved when they joined; others in every other state.
  const [front, back, hand, licence] = demoPictures(settings.dataDir, 'cert', 4);
  // All certifications share these four files, matched to their roles by the numbers in the file
  // names.
  const full: CertPictures = {
    id_card_front: front,
    id_card_back: back,
    id_card_hand: hand,
    business_license: licence,
  };
  for (const m of members.filter((x) => x.is_merchant === 1)) {
    const joined = parseLocal(m.create_time)!;
    // Written directly as a finished row, because these members already carry the merchant flag.
    // Submission is an hour after joining and approval exactly 24 hours later.
    await db
      .insertInto('merchant_cert')
      .values({
        member_id: m.id,
        ...full,
        status: CertStatus.approved,
        reason: '',
        create_time: formatLocal(minutes(joined, 60)),
        update_time: formatLocal(minutes(joined, 1500)),
        review_time: formatLocal(minutes(joined, 1500)),
      })
      .execute();
  }
  // At least three such members are needed, as the applications below take the first three by
  // index.
  const others = members.filter((m, i) => i >= 4 && m.is_merchant === 0);
  const applications: [Member, CertPictures, 'pending' | 'reject' | 'draft', string][] = [
    [second, full, 'pending', ''],
    [third, full, 'reject', '营业执照图片模糊，请重新上传'],
    [others[0], { ...full, id_card_hand: '', business_license: '' }, 'draft', ''],
    [others[1], full, 'reject', '手持身份证图片与身份证信息不符'],
    [others[2], full, 'pending', ''],
  ];
  for (const [k, [m, pictures, outcome, reason]] of applications.entries()) {
    // Gives 4, 3, 2, 4 and 3 days ago. Staying at 2 or more keeps a rejection, ten hours later at
    // 00:30 the next day, in the past.
    const at = ago(4 - (k % 3), 14, 30);
    await tx(async (trx) => {
      await addCertification(trx, m.id, pictures, at);
      if (outcome === 'reject')
        await reviewCertification(trx, m.id, false, reason, minutes(at, 600));
    });
  }
}
