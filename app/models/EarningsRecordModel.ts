import { fenToYuan } from '@/common/party';
import { ApiClient } from '@/services/ApiClient';
import { isRecord, isSuccess } from '@/services/reply';

import { createAction, type EffectContext, updateState, type Model } from './createModel';
import { type PagedState, pagingEffects, pagingReset, pagingState } from './paging';

/** A movement of the member account, its `fee` in yuan. */
export interface LedgerEntry {
  flowType?: number | string;
  fee: number;
  createTime?: string;
  [key: string]: unknown;
}

export type EarningsRecordState = PagedState<'dataList', LedgerEntry> & {
  /** Not yet settled, fen as the service sent it (divided only for display). */
  unsettledFee: number;
  /** Party plus invitation income, yuan. */
  totalFee: number;
  /** The withdrawable balance, yuan. */
  accountFee: number;
  /**
   * The member whose account the three totals are, '' before any has arrived: a screen of
   * another member must not take them for its own.
   */
  totalsOf: string;
};

const TOTALS = { unsettledFee: 0, totalFee: 0, accountFee: 0, totalsOf: '' };

const initialState: EarningsRecordState = {
  ...pagingState<'dataList', LedgerEntry>('dataList'),
  ...TOTALS,
};

export const EarningsRecordCreator = {
  fetchData: createAction('earningsRecord/fetchData'),
  /** Only the totals, for a screen that needs the balance without the ledger. */
  fetchTotals: createAction('earningsRecord/fetchTotals'),
  resetState: () =>
    createAction<Partial<EarningsRecordState>>('earningsRecord/updateState')(
      pagingReset('dataList'),
    ),
  /** The account screen opens: list and totals start from nothing. */
  open: () =>
    createAction<Partial<EarningsRecordState>>('earningsRecord/updateState')({
      ...pagingReset('dataList'),
      ...TOTALS,
    }),
};

const memberId = ({ select }: Pick<EffectContext, 'select'>) =>
  String(select((s) => (s.app as { user?: { id?: unknown } }).user?.id ?? ''));

function totals(data: unknown, owner: string): Partial<EarningsRecordState> {
  const record = isRecord(data) ? data : {};
  const account = isRecord(record.memberAccount) ? record.memberAccount : {};
  return {
    unsettledFee: Number(record.unsettledFee) || 0,
    totalFee: fenToYuan((Number(account.teamFee) || 0) + (Number(account.inviteFee) || 0)),
    accountFee: fenToYuan(account.accountFee),
    totalsOf: owner,
  };
}

function ledgerRows(data: unknown): LedgerEntry[] {
  const page = isRecord(data) ? data.memberAccountFlowList : undefined;
  const list = isRecord(page) && Array.isArray(page.list) ? page.list : [];
  return list.filter(isRecord).map((entry) => ({ ...entry, fee: fenToYuan(entry.fee) }));
}

const { fetchData } = pagingEffects<EarningsRecordState, LedgerEntry>({
  namespace: 'earningsRecord',
  list: 'dataList',
  request: (s) => ApiClient.create().getEarningsRecord(s.page, s.pageSize),
  rows: ledgerRows,
  also: (data, context) => totals(data, memberId(context)),
});

export const earningsRecordModel = {
  namespace: 'earningsRecord',
  state: initialState,
  memberOwned: true,
  reducers: { updateState },
  effects: {
    fetchData,

    async fetchTotals(_action, context) {
      const owner = memberId(context);
      const reply = await context.call(ApiClient.create().getEarningsRecord, 1, 1);
      if (!isSuccess(reply)) return;
      // Another member logged in meanwhile: these figures are not theirs.
      if (memberId(context) !== owner) return;
      context.put({ type: 'updateState', payload: totals(reply.data.data, owner) });
    },
  },
} satisfies Model<'earningsRecord', EarningsRecordState>;
