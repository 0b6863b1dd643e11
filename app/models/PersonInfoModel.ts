import type { UserInfo } from './AppModel';
import { createAction, updateState, type Model } from './createModel';

/** The personal page's copy of the member record; filled at start-up and at login. */
export type PersonInfoState = UserInfo;

export const PersonInfoCreator = {
  updateState: createAction<Partial<PersonInfoState>>('personInfo/updateState'),
};

export const personInfoModel = {
  namespace: 'personInfo',
  state: {} as PersonInfoState,
  reducers: { updateState },
  effects: {},
} satisfies Model<'personInfo', PersonInfoState>;
