import { showErrorMsg } from '@/common/helpers';
import { NavigationActions } from '@/common/navigation';
import { routeName } from '@/common/routeName';
import { Toast } from '@/common/Toast';
import type { PickedPicture } from '@/platform/album.types';
import { ApiClient } from '@/services/ApiClient';
import { isSuccess } from '@/services/reply';

import type { AppState, UserInfo } from './AppModel';
import {
  createAction,
  type EffectContext,
  oneAtATime,
  updateState,
  type Model,
} from './createModel';

/** The personal page's copy of the member record; filled at start-up and at login. */
export type PersonInfoState = UserInfo & {
  /** A save (or an upload followed by one) is under way. */
  saving?: boolean;
};

export const PERSON_INFO_INITIAL: PersonInfoState = {
  nickName: '',
  mobile: '',
  isPublic: false,
  companyName: '',
  province: '',
  city: '',
  district: '',
  provinceName: '',
  cityName: '',
  districtName: '',
  vxNo: '',
  headImg: '',
  inviterName: '',
  inviterPhone: '',
};

/** The service's flag counts as set only for 1, "1" or true. */
export const isPublicSet = (value: unknown): boolean =>
  value === 1 || value === '1' || value === true;

/** "省-市-区" once a city is chosen; a province alone is not an address yet. */
export function addressText(info: PersonInfoState): string {
  if (!info.cityName) return '暂无公司地址';
  return [info.provinceName ?? '', info.cityName, info.districtName ?? ''].join('-');
}

/** What the member may change, and so all that a save sends: never the token or the level. */
export const EDITABLE = [
  'headImg',
  'companyName',
  'province',
  'provinceName',
  'city',
  'cityName',
  'district',
  'districtName',
  'vxNo',
  'zfbAccount',
  'zfbName',
] as const;

export function saveRecord(info: PersonInfoState): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const key of EDITABLE) record[key] = info[key] ?? '';
  record.isPublic = isPublicSet(info.isPublic) ? 1 : 0;
  return record;
}

export const PersonInfoCreator = {
  updateIndex: (key: keyof PersonInfoState, value: unknown) =>
    createAction<Partial<PersonInfoState>>('personInfo/updateState')({ [key]: value }),
  updateState: createAction<Partial<PersonInfoState>>('personInfo/updateState'),
  /** Back to the empty profile: a session ended or another member's record comes. */
  reset: createAction('personInfo/reset'),
  saveInfo: createAction('personInfo/saveInfo'),
  /** The card switch: moved, saved, and moved back when the save fails. */
  savePublic: (isPublic: boolean) =>
    createAction<{ isPublic: boolean }>('personInfo/savePublic')({ isPublic }),
  uploadMemberImage: (picture: PickedPicture) =>
    createAction<{ picture: PickedPicture }>('personInfo/uploadImage')({ picture }),
};

const api = () => ApiClient.create();
const slice = (context: EffectContext) => context.select((s) => s.personInfo as PersonInfoState);

async function save(context: EffectContext): Promise<boolean> {
  const { call, put, putResolve, loading } = context;
  const close = loading('更改中');
  const reply = await call(api().updatePersonalInfo, saveRecord(slice(context)));
  close();
  if (!isSuccess(reply)) {
    showErrorMsg(reply, '修改失败');
    return false;
  }
  await putResolve({ type: 'app/getUserInfo' });
  put(NavigationActions.navigate(routeName.personalInfo));
  return true;
}

export const personInfoModel = {
  namespace: 'personInfo',
  state: PERSON_INFO_INITIAL,
  memberOwned: true,
  reducers: {
    updateState,
    reset: () => PERSON_INFO_INITIAL,
  },
  effects: {
    saveInfo: oneAtATime('personInfo', 'saving', async (_action, context) => {
      await save(context);
    }),

    savePublic: oneAtATime(
      'personInfo',
      'saving',
      async (action: { payload: { isPublic: boolean } }, context) => {
        // A public card needs a level; the switch then stays where it was.
        if (!context.select((s) => (s.app as AppState).user.level)) {
          Toast.show('你还不是会员，不能公开名片');
          return;
        }
        const before = slice(context).isPublic;
        context.put({
          type: 'updateState',
          payload: { isPublic: action.payload.isPublic === true },
        });
        if (!(await save(context))) {
          context.put({ type: 'updateState', payload: { isPublic: before } });
        }
      },
    ),

    uploadImage: oneAtATime(
      'personInfo',
      'saving',
      async (action: { payload: { picture: PickedPicture } }, context) => {
        const { call, put, putResolve, select } = context;
        const local = action.payload.picture?.path;
        if (typeof local !== 'string' || local === '') {
          Toast.show('上传失败');
          return;
        }
        const reply = await call(api().uploadMemberImage, local, 'photo.jpg');
        if (!isSuccess(reply)) {
          showErrorMsg(reply, '上传失败');
          return;
        }
        const path = reply.data.data;
        if (typeof path !== 'string' || path === '') {
          Toast.show('上传失败');
          return;
        }
        const user = select((s) => (s.app as AppState).user);
        await putResolve({
          type: 'app/refreshUser',
          payload: { user: { ...user, headImg: path } },
        });
        put({ type: 'updateState', payload: { headImg: path } });
        await save(context);
      },
    ),
  },
} satisfies Model<'personInfo', PersonInfoState>;
