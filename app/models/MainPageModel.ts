import { showRefusal } from '@/common/helpers';
import type { MemberEntry } from '@/common/member';
import { partyInYuan, type TeamBuild } from '@/common/party';
import { ApiClient } from '@/services/ApiClient';
import { isRecord, isSuccess, type Reply } from '@/services/reply';
import { noAnswer, STORED, withStoredReply } from '@/services/storedReplies';

import { createAction, updateState, type Model } from './createModel';

/** A notice as the notice list sends it; the notice line shows `title`, set to `content`. */
export interface Notice {
  id?: number | string;
  title?: string;
  content?: string;
  createDate?: string;
}

export interface MainPageState {
  marqueeList: Notice[];
  /** The first three of the ranking. */
  valenList: MemberEntry[];
  /** Six recommended parties, `fee` in yuan. */
  recommendList: TeamBuild[];
  refreshing: boolean;
  /** The last load got no answer: the lists are the ones kept from an earlier visit. */
  offline: boolean;
}

const initialState: MainPageState = {
  marqueeList: [],
  valenList: [],
  recommendList: [],
  refreshing: false,
  offline: false,
};

export const MainPageCreators = {
  initPage: createAction('mainPage/initPage'),
  refreshData: createAction('mainPage/refreshData'),
};

/** The records of a successful reply's list, or null when the reply does not count. */
function recordsOf<T>(reply: Reply<unknown>, pick: (data: unknown) => unknown): T[] | null {
  if (!isSuccess(reply)) return null;
  const list = pick(reply.data.data);
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : null;
}

export const mainPageModel = {
  namespace: 'mainPage',
  state: initialState,
  reducers: { updateState },
  effects: {
    async initPage(_action, { all, call, put }) {
      const api = ApiClient.create();
      const [notices, ranking, parties] = await all([
        call(withStoredReply, STORED.notices, () => api.getNotifyList(1, 3)),
        call(withStoredReply, STORED.ranking, () => api.getValenIndexList(1, 3)),
        call(withStoredReply, STORED.recommended, () => api.getRecommendIndexList(1, '', 6)),
      ] as const);
      // Each reply stands alone: a failed one leaves its section as it was.
      const payload: Partial<MainPageState> = {
        offline: [notices, ranking, parties].some(noAnswer),
      };
      const marquee = recordsOf<Notice>(notices, (d) => (isRecord(d) ? d.list : undefined));
      if (marquee) payload.marqueeList = marquee.map((n) => ({ ...n, title: n.content }));
      const members = recordsOf<MemberEntry>(ranking, (d) => d);
      if (members) payload.valenList = members;
      const recommended = recordsOf<TeamBuild>(parties, (d) => d);
      if (recommended) payload.recommendList = recommended.map(partyInYuan);
      put({ type: 'updateState', payload });
      // A refused section keeps its empty state; the page says why (once for all three).
      const refused = ([notices, ranking, parties] as Reply<unknown>[]).find(
        (reply) => !isSuccess(reply) && reply.status !== undefined,
      );
      if (refused) showRefusal(refused);
    },

    async refreshData(_action, { put, putResolve }) {
      put({ type: 'updateState', payload: { refreshing: true } });
      await putResolve({ type: 'initPage' });
      put({ type: 'updateState', payload: { refreshing: false } });
    },
  },
} satisfies Model<'mainPage', MainPageState>;
