/*
 * Turns party and claim requests into guarded changes on the tables `team_build`,
 * `team_build_receive` and `receive_quota`. A party goes from draft to pending or straight to
 * listed; a claim goes from received to committed and then to completed or not completed, or from
 * received to cancelled. The state-changing handlers share one pattern: read the row to pick a
 * precise refusal, then repeat the decisive conditions in the UPDATE or DELETE and let its row
 * count settle the matter. Claim counters, money and messages move in the same transaction as the
 * status. Handlers whose answer depends on dates call `sweepParties` before reading.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import {
  canPublish,
  dayBounds,
  listOf,
  MAX_OPEN_CLAIMS,
  OPEN_CLAIMS,
  partyQuery,
  partyRecord,
  partyRecordSchema,
  PartyStatus,
  PUBLIC_STATUSES,
  receiveQuery,
  receiveRecord,
  ReceiveStatus,
  releaseQuota,
  releaseShare,
  settleCompleted,
  statusMove,
  sweepParties,
  yuan,
} from '../domain/parties';
import { readPartyForm, rewardProblem } from '../domain/partiesForm';
import { addUnsettled } from '../domain/ledger';
import { sendMessage } from '../domain/messages';
import { checkPictures } from '../domain/pictureFields';
import { receivePicture } from '../domain/pictures';
import { type Conn, isConstraintViolation } from '../db/database';
import { prepared } from '../db/prepared';
import { CODES, refuse, Refusal } from '../http/envelope';
import { type Fields, int, paging, text } from '../http/input';
import { guestOp, type Member, memberOp, type Operation, type OpContext } from '../http/registry';
import { addDays, formatLocal } from '../time';
import type { DevDeps } from './dev';

/* Parties: browsing and the detail, the publisher's editor and lists, receiving a share,
 * committing it and the publisher's review. */

const PICTURE_REFUSED = '团建图片无效，请重新上传';

/**
 * Zero does not count as missing. That matters for `selector`, where 0 is a real choice: `type: 0`
 * on the publisher's list is a filter, while an empty string means no filter.
 */
const isMissing = (v: unknown) => v === undefined || v === null || v === '';

/** The ids that the app repeats in the path query. */
const PARTY_ID = { teamBuildId: { label: '团建编号' } };
const CLAIM_ID = { teamBuildReceiveId: { label: '领取记录编号' } };

/** The editor's fields, in the order the app sends them. */
const PARTY_FIELDS = [
  'teamBuildName',
  'teamBuildReq',
  'teamBuildDesc',
  'img',
  'img1',
  'img2',
  'totalNum',
  'receiveStartDate',
  'receiveEndDate',
  'contactPhone',
  'period',
  'fee',
];

/** An optional selector: null when absent, else one of the allowed values. */
function selector(body: Fields, name: string, allowed: number[]): number | null {
  // Null lets a handler tell "no filter asked for" from the filter value 0, so callers compare
  // with `===` and do not test for truthiness.
  if (isMissing(body[name])) return null;
  const value = int(body, name);
  // `refuse` throws, so a value outside the list ends the request here and the handlers need no
  // default branch for it.
  if (!allowed.includes(value)) refuse(`参数超出范围：${name}`);
  return value;
}

/**
 * Kysely reports the row count as a bigint, under a different name for updates and deletes. The
 * guarded statements address one row by its id or member id, so 1 means every condition still held
 * at the moment of writing, and 0 means that something changed since the row was read.
 */
const changed = (result: { numUpdatedRows?: bigint; numDeletedRows?: bigint }) =>
  Number(result.numUpdatedRows ?? result.numDeletedRows ?? 0) === 1;

/**
 * Creating, editing and submitting call this first. Withdrawing and deleting do not, so a member
 * who no longer passes `canPublish` can still take back a pending party or remove a draft.
 */
function requirePublisher(member: Member): void {
  if (!canPublish(member)) refuse('只有会员且是商户才能发布团建');
}

/** The member's own party, or a refusal that does not tell whether someone else's exists. */
async function ownParty(conn: Conn, member: Member, id: number) {
  const party = await conn
    .selectFrom('team_build')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  // The `return` ends this branch for the type checker too, so callers receive a row that is known
  // to exist.
  if (!party || party.create_man !== member.id) return refuse('团建不存在');
  return party;
}

/** The receiver's own claim. */
async function ownClaim(conn: Conn, member: Member, id: number) {
  // Cancelled claims are filtered out here, so they look like claims that never existed.
  // Cancelling twice therefore answers "not found" the second time and does not reach the status
  // messages.
  const claim = await conn
    .selectFrom('team_build_receive')
    .selectAll()
    .where('id', '=', id)
    .where('member_id', '=', member.id)
    .where('status', '!=', ReceiveStatus.cancelled)
    .executeTakeFirst();
  if (!claim) return refuse('领取记录不存在');
  return claim;
}

/**
 * Explains why a claim that is no longer in the received state can't be committed or cancelled.
 * Cancelled needs no entry, because `ownClaim` has already refused such a claim before this table
 * is consulted.
 */
const CLAIM_STATE_TEXT: Record<number, string> = {
  [ReceiveStatus.committed]: '该任务已提交，请等待发布者审核',
  [ReceiveStatus.completed]: '该任务已完成',
  [ReceiveStatus.notCompleted]: '该任务已结束',
};

/**
 * The values bound anew at each call of a browsing query. Order and name filter are not among
 * them, since they change the SQL text itself.
 */
type BrowseArg = 'dayStart' | 'pattern' | 'limit' | 'offset';
const BROWSE_ARGS: BrowseArg[] = ['dayStart', 'pattern', 'limit', 'offset'];

/** The browsing query of one order, with or without a name filter; compiled once each. */
const browseQueries = new Map<string, ReturnType<typeof browseQueryOf>>();

/**
 * `sort` and `named` are fixed when the query is built, while the values read from `a` are filled
 * in per call. With three orders, each with and without a name, the cache holds at most six
 * queries. `pattern` must be left out of the argument list when the SQL has no place for it.
 */
function browseQueryOf(sort: number, named: boolean) {
  return prepared(named ? BROWSE_ARGS : BROWSE_ARGS.filter((a) => a !== 'pattern'), (conn, a) => {
    // The end date is compared with `dayStart`, as `receive.do` does, so a party is not hidden
    // here for a date that claiming would still accept.
    let q = partyQuery(conn)
      .where('t.status', '=', PartyStatus.listed)
      .where('t.receive_end_date', '>=', a.dayStart);
    // lower() on both sides: SQLite's LIKE ignores the case of ASCII letters, PostgreSQL's does not.
    if (named)
      q = q.where(sql<boolean>`lower(t.team_build_name) like lower(${a.pattern}) escape '\\'`);
    // NULLS LAST spelled out: SQLite puts NULLs last when descending, PostgreSQL first (on
    // SQLite it is the default order, so the index still gives it).
    if (sort === 1)
      q = q
        .orderBy('t.recommend_num', 'desc')
        .orderBy('t.publish_time', (ob) => ob.desc().nullsLast());
    if (sort === 2) q = q.orderBy('t.publish_time', (ob) => ob.desc().nullsLast());
    if (sort === 3) q = q.orderBy('t.receive_num', 'desc');
    // The id comes last in all orders. Without it, parties with equal counts or times could change
    // places between two requests, and paging would repeat some and skip others.
    return q.orderBy('t.id', 'desc').limit(a.limit).offset(a.offset);
  });
}

/** Browsing lists show listed parties whose claim window has not ended. */
async function browse(ctx: OpContext): Promise<Record<string, unknown>[]> {
  const { body, db, settings, now } = ctx;
  // The sweep has to come before the query, so that the page is built from the statuses it leaves
  // behind.
  await sweepParties(db, settings, now);
  const { pageSize, offset } = paging(body);
  const sort = int(body, 'sort', { min: 1, max: 3, default: 1 });
  const keyWord = text(body, 'keyWord', { max: 50, label: '搜索关键词' }).trim();
  // For example, sort 2 with a keyword gives `2:true`. A keyword of spaces is trimmed to nothing
  // and gives `2:false`, the same query as no keyword. The keyword's text stays out of the key,
  // otherwise the map would grow with each new search.
  const key = `${sort}:${keyWord !== ''}`;
  let query = browseQueries.get(key);
  if (!query) browseQueries.set(key, (query = browseQueryOf(sort, keyWord !== '')));
  // Backslash, percent and underscore in the keyword are escaped to match literally, in step with
  // the `escape` clause of the query. Searching for `50%` binds `%50\%%`: the outer signs are
  // wildcards and the middle one is text.
  const rows = await query(db, {
    dayStart: dayBounds(now).dayStart,
    pattern: `%${keyWord.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
    limit: pageSize,
    offset,
  });
  return rows.map(partyRecord);
}

const partyById = prepared(['id'], (conn, a) => partyQuery(conn).where('t.id', '=', a.id));

/** A party that the viewer may open: public ones, and any of the viewer's own. */
async function visibleParty(conn: Conn, member: Member | null, id: number) {
  // The lookup gives an array, so `row` is undefined when the id matches nothing. Guests see
  // public statuses only; a logged-in member also sees their own drafts and other private states.
  // Hidden and absent parties get the same refusal, which keeps a hidden one from being noticed.
  const [row] = await partyById(conn, { id });
  const visible =
    row &&
    ((PUBLIC_STATUSES as number[]).includes(row.status) ||
      (member !== null && row.create_man === member.id));
  if (!visible) return refuse('团建不存在');
  return row;
}

/**
 * The index list pins the order to 1. `sort` is spread after the request body, so a value sent by
 * the client is overwritten. This path answers with a bare array, while `queryTeamBuildList.do`
 * wraps the same rows in `list`; the declared reply schemas have to follow that difference.
 */
export const partiesOperations: Operation[] = [
  guestOp('teamBuild/queryIndexTeamBuildList.do', (ctx) =>
    browse({ ...ctx, body: { ...ctx.body, sort: 1 } }),
  ).json(['page', 'keyWord', 'pageSize'], {
    reply: { type: 'array', items: partyRecordSchema },
    cache: true,
  }),

  guestOp('teamBuild/queryTeamBuildList.do', async (ctx) => ({ list: await browse(ctx) })).json(
    ['page', 'keyWord', 'pageSize', 'sort'],
    { reply: listOf(partyRecordSchema), cache: true },
  ),

  guestOp('teamBuild/queryTeamBuildInfo.do', async ({ body, db, member, settings, now }) => {
    const id = int(body, 'id', { min: 1, label: '团建编号' });
    // Sweeping first matters for access as well as for display, because the status it leaves
    // decides whether `visibleParty` lets the viewer in.
    await sweepParties(db, settings, now);
    return partyRecord(await visibleParty(db, member, id));
  }).form(['id'], { reply: partyRecordSchema }),

  // One path, two lists: a party's claims for its detail page, or (without a party) the
  // claims on all of the member's own parties for the publisher's review view.
  guestOp(
    'teamBuildReceive/queryTeamBuildReceiveList.do',
    async ({ body, db, member, settings, now, sessionError }) => {
      await sweepParties(db, settings, now);
      const { pageSize, offset } = paging(body);
      // An empty string or null selects the publisher's view, just like an absent field. A 0
      // counts as present and then meets the minimum of 1.
      if (!isMissing(body.teamBuildId)) {
        // Going through `visibleParty` ties the claims to the party's own visibility: whoever
        // can't open the party can't list its claims either.
        const party = await visibleParty(db, member, int(body, 'teamBuildId', { min: 1 }));
        const rows = await receiveQuery(db)
          .where('r.team_build_id', '=', party.id)
          .orderBy('r.id', 'desc')
          .limit(pageSize)
          .offset(offset)
          .execute();
        return { list: rows.map(receiveRecord) };
      }
      // A guest operation also runs without a session, so the publisher's half must ask for one
      // itself. `sessionError`, when set, carries the specific reason and takes precedence over
      // the general message.
      if (!member) throw sessionError ?? new Refusal('请先登录', CODES.noSession);
      // Type 1 keeps the claims awaiting a decision. Type 0 and no type both give the claims of
      // all statuses that `receiveQuery` yields, newest first.
      const type = selector(body, 'type', [0, 1]);
      let q = receiveQuery(db).where('t.create_man', '=', member.id);
      q =
        type === 1
          ? q
              .where('r.status', '=', ReceiveStatus.committed)
              // Longest waiting first: those are the next to be confirmed automatically.
              .orderBy('r.commit_time', 'asc')
              .orderBy('r.id', 'asc')
          : q.orderBy('r.id', 'desc');
      const rows = await q.limit(pageSize).offset(offset).execute();
      return { list: rows.map(receiveRecord) };
    },
  ).json(['teamBuildId', 'page', 'pageSize', 'type']),

  memberOp('teamBuildReceive/receive.do', async ({ body, db, member, settings, now }) => {
    const partyId = int(body, 'teamBuildId', { min: 1, label: '团建编号' });
    await sweepParties(db, settings, now);
    // The claim window is checked against the bounds of the day and not against the instant `now`.
    // The same two values serve the checks and the guarded update below, so both apply one rule.
    const { dayStart, dayEnd } = dayBounds(now);
    const stamp = formatLocal(now);
    return db.transaction().execute(async (trx) => {
      // These early checks exist to give the member an exact reason. They do not reserve anything;
      // the conditional updates further down do that.
      const party = await trx
        .selectFrom('team_build')
        .selectAll()
        .where('id', '=', partyId)
        .executeTakeFirst();
      if (!party || party.status !== PartyStatus.listed) return refuse('该团建不存在或已下架');
      if (party.create_man === member.id) refuse('不能领取自己发布的团建');
      if (party.receive_start_date > dayEnd) refuse('该团建尚未开始领取');
      if (party.receive_end_date < dayStart) refuse('该团建领取时间已结束');
      if (party.receive_num >= party.total_num) refuse('该团建已被领完');
      // Only the statuses in `OPEN_CLAIMS` block a new claim. A member whose earlier claim on this
      // party has left them may take another share.
      const holding = await trx
        .selectFrom('team_build_receive')
        .select('id')
        .where('team_build_id', '=', partyId)
        .where('member_id', '=', member.id)
        .where('status', 'in', OPEN_CLAIMS)
        .executeTakeFirst();
      if (holding) refuse('同一账号同一任务只能领取一次，待任务完成之后可继续领取');

      // Makes sure that the member has a counter row and leaves an existing count untouched.
      // Without the row, the update below would match nothing and a first claim would be refused
      // as over the limit.
      await trx
        .insertInto('receive_quota')
        .values({ member_id: member.id, open_num: 0 })
        .onConflict((oc) => oc.column('member_id').doNothing())
        .execute();
      // Test and increment are one statement, so parallel claims on different parties can't both
      // pass on the same old count. At one below the maximum the first request fills the last
      // place, and the next finds no matching row.
      const placed = await trx
        .updateTable('receive_quota')
        .set({ open_num: sql`open_num + 1` })
        .where('member_id', '=', member.id)
        .where('open_num', '<', MAX_OPEN_CLAIMS)
        .executeTakeFirst();
      // A refusal from here on throws out of the transaction callback, and Kysely rolls back. The
      // place counted above is thus returned without any explicit release.
      if (!changed(placed)) refuse(`同一账号同时只能领取${MAX_OPEN_CLAIMS}个任务`);

      // The share itself: the condition repeats every rule above that another request could
      // change meanwhile, so two requests can never take the last share twice.
      const taken = await trx
        .updateTable('team_build')
        .set({ receive_num: sql`receive_num + 1` })
        .where('id', '=', partyId)
        .where('status', '=', PartyStatus.listed)
        .where('create_man', '!=', member.id)
        .where('receive_start_date', '<=', dayEnd)
        .where('receive_end_date', '>=', dayStart)
        .whereRef('receive_num', '<', 'total_num')
        .executeTakeFirst();
      // With 10 shares and 9 taken, the first request raises the counter to 10; the second then
      // fails `10 < 10` and updates no row. Any other condition that stopped holding in the
      // meantime ends in this same message.
      if (!changed(taken)) refuse('该团建已被领完');

      try {
        // The claim keeps its own copy of the fee, and committing and confirming work with that
        // copy. The deadline is counted from the moment of claiming: a period of 3 puts it three
        // days after `now`, whatever the party's end date is.
        const inserted = await trx
          .insertInto('team_build_receive')
          .values({
            team_build_id: partyId,
            member_id: member.id,
            status: ReceiveStatus.received,
            fee: party.fee,
            create_time: stamp,
            deadline: formatLocal(addDays(now, party.period)),
            commit_time: null,
            finish_time: null,
            update_time: stamp,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { id: inserted.id };
      } catch (error) {
        // The `holding` query can miss a claim that a parallel request is just inserting. A
        // constraint violation is answered with the same text as that check, and throwing undoes
        // the quota and share increments. Other errors pass on unchanged.
        if (isConstraintViolation(error))
          refuse('同一账号同一任务只能领取一次，待任务完成之后可继续领取');
        throw error;
      }
    });
  }).form(['teamBuildId'], { writes: true, query: PARTY_ID }),

  memberOp('teamBuildReceive/commit.do', async ({ body, db, member, settings, now }) => {
    const id = int(body, 'teamBuildReceiveId', { min: 1, label: '领取记录编号' });
    await sweepParties(db, settings, now);
    const stamp = formatLocal(now);
    await db.transaction().execute(async (trx) => {
      const claim = await ownClaim(trx, member, id);
      if (claim.status !== ReceiveStatus.received) refuse(CLAIM_STATE_TEXT[claim.status]);
      // The deadline is part of the condition and the comparison is strict, so committing exactly
      // at the deadline is already too late. The status condition lets just one of two
      // simultaneous commits through, which keeps the fee below from being added twice.
      const moved = await trx
        .updateTable('team_build_receive')
        .set({ status: ReceiveStatus.committed, commit_time: stamp, update_time: stamp })
        .where('id', '=', id)
        .where('member_id', '=', member.id)
        .where('status', '=', ReceiveStatus.received)
        .where('deadline', '>', stamp)
        .executeTakeFirst();
      if (!changed(moved)) refuse('该任务已超过任务周期');
      // The fee becomes unsettled money in the same transaction as the status. `confirm.do` later
      // settles it or takes the same amount off again.
      await addUnsettled(trx, member.id, claim.fee);
    });
  }).form(['teamBuildReceiveId'], { writes: true, query: CLAIM_ID }),

  // The app sends the claim's id in the form as `teamBuildId` and in the query as
  // `teamBuildReceiveId`.
  memberOp('teamBuildReceive/cancel.do', async ({ body, db, member, settings, now }) => {
    const id = int(body, 'teamBuildId', { min: 1, label: '领取记录编号' });
    await sweepParties(db, settings, now);
    const stamp = formatLocal(now);
    await db.transaction().execute(async (trx) => {
      const claim = await ownClaim(trx, member, id);
      if (claim.status !== ReceiveStatus.received) refuse(CLAIM_STATE_TEXT[claim.status]);
      // Unlike committing, cancelling sets no condition on the deadline. The status condition
      // decides between a cancel and a commit that arrive together: whichever writes first wins,
      // and the other finds no row.
      const moved = await trx
        .updateTable('team_build_receive')
        .set({ status: ReceiveStatus.cancelled, finish_time: stamp, update_time: stamp })
        .where('id', '=', id)
        .where('member_id', '=', member.id)
        .where('status', '=', ReceiveStatus.received)
        .executeTakeFirst();
      if (!changed(moved)) refuse('领取记录状态已变化，请刷新后重试');
      // The quota before the party's counter, in the order receiving takes them.
      await releaseQuota(trx, member.id);
      // Both counters are released once per claim, because the guarded update above succeeds once.
      // Keeping the same row order as `receive.do` prevents two transactions from each holding the
      // row that the other is waiting for.
      await releaseShare(trx, claim.team_build_id);
    });
  }).form(['teamBuildId'], {
    writes: true,
    query: { teamBuildReceiveId: { field: 'teamBuildId', label: '领取记录编号' } },
  }),

  memberOp('teamBuildReceive/confirm.do', async ({ body, db, member, settings, now }) => {
    const id = int(body, 'teamBuildReceiveId', { min: 1, label: '领取记录编号' });
    const status = int(body, 'status', { label: '审核结果' });
    // The number from the request is written to the status column as it is, so it must be one of
    // these two results. Otherwise a publisher could put a claim back into an earlier state.
    if (status !== ReceiveStatus.completed && status !== ReceiveStatus.notCompleted)
      refuse('审核结果只能是完成或未完成');
    await sweepParties(db, settings, now);
    const stamp = formatLocal(now);
    await db.transaction().execute(async (trx) => {
      // The join brings in the publisher and the party's name, so ownership, the fee to settle and
      // the message text all come from one read.
      const claim = await trx
        .selectFrom('team_build_receive as r')
        .innerJoin('team_build as t', 't.id', 'r.team_build_id')
        .select(['r.id', 'r.member_id', 'r.fee', 'r.status', 'r.team_build_id'])
        .select(['t.create_man', 't.team_build_name'])
        .where('r.id', '=', id)
        .where('r.status', '!=', ReceiveStatus.cancelled)
        .executeTakeFirst();
      // The publisher decides here, not the receiver. Someone else's claim gets the same answer as
      // one that does not exist.
      if (!claim || claim.create_man !== member.id) return refuse('领取记录不存在');
      if (claim.status !== ReceiveStatus.committed) refuse('只有已提交的任务才能审核');
      // Requiring the committed status once more makes the decision final: a second confirmation,
      // or one racing the automatic one, changes no row and is refused before any money moves.
      const moved = await trx
        .updateTable('team_build_receive')
        .set({ status, finish_time: stamp, update_time: stamp })
        .where('id', '=', id)
        .where('status', '=', ReceiveStatus.committed)
        .executeTakeFirst();
      if (!changed(moved)) refuse('领取记录状态已变化，请刷新后重试');
      if (status === ReceiveStatus.completed) {
        await settleCompleted(trx, claim, now);
      } else {
        // Takes back what `commit.do` added. A claim with a fee of 500 added 500 to the unsettled
        // amount, and -500 here brings its net effect to zero.
        await addUnsettled(trx, claim.member_id, -claim.fee);
      }
      // The quota before the party's counter, in the order receiving takes them.
      await releaseQuota(trx, claim.member_id);
      // A task not done leaves the share to be done by someone else.
      if (status !== ReceiveStatus.completed) await releaseShare(trx, claim.team_build_id);
      // The message is written through the transaction, so the receiver is not told of a result
      // that was rolled back.
      await sendMessage(trx, {
        memberId: claim.member_id,
        title: status === ReceiveStatus.completed ? '团建审核通过' : '团建审核未通过',
        content:
          status === ReceiveStatus.completed
            ? `您领取的团建「${claim.team_build_name}」已审核为已完成，奖励${yuan(claim.fee)}元已计入账户。`
            : `您领取的团建「${claim.team_build_name}」已审核为未完成，本次不发放奖励。`,
        at: now,
      });
    });
  }).form(['status', 'teamBuildReceiveId'], {
    writes: true,
    query: { status: { label: '审核结果' }, ...CLAIM_ID },
  }),

  memberOp(
    'teamBuild/queryMyReceiveTeamBuildList.do',
    async ({ body, db, member, settings, now }) => {
      await sweepParties(db, settings, now);
      // 1 stands for open claims and 2 for those decided either way. Without a value, no status
      // condition is added here.
      const status = selector(body, 'status', [1, 2]);
      const { pageSize, offset } = paging(body);
      let q = receiveQuery(db).where('r.member_id', '=', member.id);
      if (status === 1) q = q.where('r.status', 'in', OPEN_CLAIMS);
      if (status === 2)
        q = q.where('r.status', 'in', [ReceiveStatus.completed, ReceiveStatus.notCompleted]);
      const rows = await q.orderBy('r.id', 'desc').limit(pageSize).offset(offset).execute();
      // Several claims can belong to one party, so the ids are made unique: claims on 7, 7 and 9
      // ask for 7 and 9. One query then serves the whole page. An empty page skips it, because
      // PostgreSQL rejects an empty `in ()` list.
      const partyIds = [...new Set(rows.map((r) => r.team_build_id))];
      const parties = partyIds.length
        ? await partyQuery(db).where('t.id', 'in', partyIds).execute()
        : [];
      // Claims on the same party share one converted record. An id without a match yields
      // undefined, which JSON leaves out of the answer.
      const byId = new Map(parties.map((p) => [p.id, partyRecord(p)]));
      return {
        list: rows.map((r) => ({ ...receiveRecord(r), teamBuildInfo: byId.get(r.team_build_id) })),
      };
    },
  ).json(['status', 'page', 'pageSize']),

  memberOp(
    'teamBuild/upload.do',
    async ({ picture, db, member, settings, now }) =>
      receivePicture(db, member, settings, picture!, now),
    { upload: true },
  ),

  memberOp('teamBuild/createTeamBuildInfo.do', async ({ body, db, member, now, settings }) => {
    requirePublisher(member);
    const form = readPartyForm(body, now, settings.maxShareRewardYuan);
    await checkPictures(db, member.id, [form.img, form.img1, form.img2], PICTURE_REFUSED);
    const stamp = formatLocal(now);
    // The form is spread first, so the fields set after it win: owner, counters and status come
    // from the server whatever the form holds. `publish_time` stays null for a draft, which is why
    // the browsing orders say where nulls go.
    const inserted = await db
      .insertInto('team_build')
      .values({
        ...form,
        create_man: member.id,
        receive_num: 0,
        status: PartyStatus.draft,
        recommend_num: 0,
        create_time: stamp,
        update_time: stamp,
        publish_time: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: inserted.id };
  }).json(PARTY_FIELDS, { writes: true }),

  memberOp('teamBuild/modifyTeamBuildInfo.do', async ({ body, db, member, now, settings }) => {
    requirePublisher(member);
    const id = int(body, 'id', { min: 1, label: '团建编号' });
    const form = readPartyForm(body, now, settings.maxShareRewardYuan);
    await db.transaction().execute(async (trx) => {
      const party = await ownParty(trx, member, id);
      if (party.status !== PartyStatus.draft) refuse('只有待提交的团建才能编辑');
      // The pictures already on the party are handed over as well, so saving a draft with
      // unchanged pictures is accepted.
      await checkPictures(trx, member.id, [form.img, form.img1, form.img2], PICTURE_REFUSED, [
        party.img,
        party.img1,
        party.img2,
      ]);
      // Only the form's columns and the update time change; the status stays draft. Its condition
      // stops an edit from reaching a party that was submitted after the read above.
      const updated = await trx
        .updateTable('team_build')
        .set({ ...form, update_time: formatLocal(now) })
        .where('id', '=', id)
        .where('create_man', '=', member.id)
        .where('status', '=', PartyStatus.draft)
        .executeTakeFirst();
      if (!changed(updated)) refuse('团建状态已变化，请刷新后重试');
    });
  }).json([...PARTY_FIELDS, 'id'], { writes: true }),

  memberOp('teamBuild/submit.do', async ({ body, db, member, now, settings }) => {
    requirePublisher(member);
    const id = int(body, 'teamBuildId', { min: 1, label: '团建编号' });
    const { dayStart } = dayBounds(now);
    await db.transaction().execute(async (trx) => {
      const party = await ownParty(trx, member, id);
      if (party.status !== PartyStatus.draft) refuse('只有待提交的团建才能提交');
      // Time may have passed since the draft was saved, so its end date is checked again. The
      // draft stays as it is and can be corrected.
      if (party.receive_end_date < dayStart) refuse('领取结束日期已过，请修改后再提交');
      // A draft saved under a higher cap is held to the one in force now.
      const tooMuch = rewardProblem(party.fee, settings.maxShareRewardYuan);
      if (tooMuch) refuse(tooMuch);
      // The `partyReview` setting picks the next status: `auto` leads straight to listed, anything
      // else to pending. Of two parallel submissions one finds the draft, the other updates
      // nothing.
      const moved = await trx
        .updateTable('team_build')
        // Without a reviewing operator the reference service lists a submission at once.
        .set(
          statusMove(
            settings.partyReview === 'auto' ? PartyStatus.listed : PartyStatus.pending,
            formatLocal(now),
          ),
        )
        .where('id', '=', id)
        .where('create_man', '=', member.id)
        .where('status', '=', PartyStatus.draft)
        .executeTakeFirst();
      if (!changed(moved)) refuse('团建状态已变化，请刷新后重试');
    });
  }).form(['teamBuildId'], { writes: true, query: PARTY_ID }),

  // Withdrawing a submission returns the party to the editor.
  memberOp('teamBuild/cancel.do', async ({ body, db, member, now }) => {
    const id = int(body, 'teamBuildId', { min: 1, label: '团建编号' });
    await db.transaction().execute(async (trx) => {
      const party = await ownParty(trx, member, id);
      if (party.status !== PartyStatus.pending) refuse('只有待审批的团建才能撤回');
      // Competes with a decision on the same pending party. If approval or rejection is written
      // first, the status no longer matches and the withdrawal is refused.
      const moved = await trx
        .updateTable('team_build')
        .set({ status: PartyStatus.draft, update_time: formatLocal(now) })
        .where('id', '=', id)
        .where('create_man', '=', member.id)
        .where('status', '=', PartyStatus.pending)
        .executeTakeFirst();
      if (!changed(moved)) refuse('团建状态已变化，请刷新后重试');
    });
  }).form(['teamBuildId'], { writes: true, query: PARTY_ID }),

  // Only drafts are deleted, and a draft has never been listed, so it has no claims.
  memberOp('teamBuild/delete.do', async ({ body, db, member }) => {
    const id = int(body, 'teamBuildId', { min: 1, label: '团建编号' });
    await db.transaction().execute(async (trx) => {
      const party = await ownParty(trx, member, id);
      if (party.status !== PartyStatus.draft) refuse('只有待提交的团建才能删除');
      // The status is tested again in the DELETE, so a draft submitted in the meantime survives
      // and the member is asked to refresh.
      const deleted = await trx
        .deleteFrom('team_build')
        .where('id', '=', id)
        .where('create_man', '=', member.id)
        .where('status', '=', PartyStatus.draft)
        .executeTakeFirst();
      if (!changed(deleted)) refuse('团建状态已变化，请刷新后重试');
    });
  }).form(['teamBuildId'], { writes: true, query: PARTY_ID }),

  memberOp(
    'teamBuild/queryMyCreateTeamBuildList.do',
    async ({ body, db, member, settings, now }) => {
      await sweepParties(db, settings, now);
      const { pageSize, offset } = paging(body);
      // 0: parties whose claim window is still to come or running; 2: those whose window ended.
      const type = selector(body, 'type', [0, 2]);
      const { dayStart } = dayBounds(now);
      let q = partyQuery(db).where('t.create_man', '=', member.id);
      // The two conditions split at the same value, so a party with an end date falls under
      // exactly one type. Without a type both groups are listed.
      if (type === 0) q = q.where('t.receive_end_date', '>=', dayStart);
      if (type === 2) q = q.where('t.receive_end_date', '<', dayStart);
      const rows = await q.orderBy('t.id', 'desc').limit(pageSize).offset(offset).execute();
      return { list: rows.map(partyRecord) };
    },
  ).json(['page', 'pageSize', 'type']),
];

/**
 * Development-only helpers (unsigned, under /dev/). Submitted parties wait for the
 * platform's review; here that review is one call:
 * POST /dev/parties/review?id=…&result=approve|reject|delist.
 */
export async function partiesDev(app: FastifyInstance, { db, now }: DevDeps): Promise<void> {
  // Names the status each decision starts from as well as the one it leads to. Delisting starts
  // from listed, so a pending party has to be approved before it can be delisted.
  const moves: Record<string, { from: number; to: number }> = {
    approve: { from: PartyStatus.pending, to: PartyStatus.listed },
    reject: { from: PartyStatus.pending, to: PartyStatus.rejected },
    delist: { from: PartyStatus.listed, to: PartyStatus.delisted },
  };
  app.post('/dev/parties/review', async (request, reply) => {
    const { id = '', result = '' } = request.query as Record<string, string>;
    const move = moves[result];
    // An unknown result has no entry in the table, and the id must consist of digits, which rules
    // out signs, fractions and an empty value before `Number` is applied.
    if (!move || !/^\d+$/.test(id))
      return reply.status(400).send({ ret: 0, resultMsg: '参数错误' });
    // The starting status is part of the condition, so approving the same party twice answers 409
    // the second time. An id that does not exist gives that answer too.
    const updated = await db
      .updateTable('team_build')
      .set(statusMove(move.to, formatLocal(now())))
      .where('id', '=', Number(id))
      .where('status', '=', move.from)
      .executeTakeFirst();
    if (!changed(updated)) return reply.status(409).send({ ret: 0, resultMsg: '团建状态不符' });
    return { ret: 1, resultMsg: '成功' };
  });
}
