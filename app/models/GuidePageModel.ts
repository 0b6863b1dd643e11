import { NavigationActions } from '@/common/navigation';
import { routeName } from '@/common/routeName';
import { Storage } from '@/common/Storage';

import { createAction, updateState, type Model } from './createModel';

export interface GuidePageState {
  /** The guide picture on screen, 0 to 2. */
  currentIndex: number;
}

const initialState: GuidePageState = { currentIndex: 0 };

export const GuidePageCreators = {
  updateIndex: (index: number) =>
    createAction<Partial<GuidePageState>>('guidePage/updateState')({ currentIndex: index }),
  /** The launch screen's choice: the guide until the home tabs have been shown once. */
  checkFirstLoad: createAction('guidePage/checkFirstLoad'),
  /** The home tabs have been drawn: later starts skip the guide. */
  setFirstLoad: createAction('guidePage/setFirstLoad'),
};

export const guidePageModel = {
  namespace: 'guidePage',
  state: initialState,
  reducers: { updateState },
  effects: {
    async checkFirstLoad(_action, { call, put }) {
      // A storage that cannot be read counts as a first start: the guide is the safe side.
      const firstLoad = await call(() => Storage.get<string>('firstLoad', '').catch(() => ''));
      put(NavigationActions.navigate(firstLoad ? routeName.app : routeName.guide));
    },

    async setFirstLoad(_action, { call }) {
      await call(Storage.set, 'firstLoad', 'true');
    },
  },
} satisfies Model<'guidePage', GuidePageState>;
