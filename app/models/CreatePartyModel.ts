import { removeBlank, showErrorMsg } from '@/common/helpers';
import { NavigationActions } from '@/common/navigation';
import { MAX_PARTY_PICTURES, type PartyForm, partyToForm, type TeamBuild } from '@/common/party';
import { routeName } from '@/common/routeName';
import { Toast } from '@/common/Toast';
import { NONNEGATIVE_INT, REQUIRED, type Rules, Validator } from '@/common/Validator';
import type { PickedPicture } from '@/platform/album.types';
import { ApiClient } from '@/services/ApiClient';
import type { PartyFields } from '@/services/api/createPartyApi';
import { isSuccess } from '@/services/reply';

import {
  type Action,
  createAction,
  type Effect,
  type Model,
  oneAtATime,
  updateState,
} from './createModel';
import { pagingReset } from './paging';

const NS = 'createParty';

export type CreatePartyState = PartyForm & {
  /** A save (create or modify) whose request is on its way. */
  saving: boolean;
  /** Changes whenever the form is emptied or loaded, so a late upload knows its form is gone. */
  formKey: number;
};

type FormField = keyof PartyForm;

const initialState: CreatePartyState = {
  name: '',
  teamBuildReq: undefined,
  intro: '',
  num: undefined,
  collectStartDate: undefined,
  collectEndDate: undefined,
  completedDate: undefined,
  contactPhone: undefined,
  reward: undefined,
  imageList: [],
  id: undefined,
  saving: false,
  formKey: 0,
};

let lastFormKey = 0;

const update = createAction<Partial<CreatePartyState>>(`${NS}/updateState`);

export const CreatePartyCreators = {
  setInputValue: <K extends FormField>(name: K, value: PartyForm[K]) =>
    update({ [name]: value } as Partial<CreatePartyState>),
  uploadImage: (picture: PickedPicture) =>
    createAction<PickedPicture>(`${NS}/uploadImage`)(picture),
  publishParty: createAction(`${NS}/createParty`),
  modifyParty: createAction(`${NS}/modifyParty`),
  resetInputs: () =>
    update({
      name: '',
      teamBuildReq: '',
      intro: '',
      num: undefined,
      collectStartDate: undefined,
      collectEndDate: undefined,
      completedDate: undefined,
      contactPhone: undefined,
      reward: undefined,
      id: undefined,
      imageList: [],
      formKey: ++lastFormKey,
    }),
  deleteImage: (index: number) => createAction<{ index: number }>(`${NS}/deleteImage`)({ index }),
  /** Puts a party of the publisher's list into the form, for edit mode. */
  loadParty: (party: TeamBuild) => update({ ...partyToForm(party), formKey: ++lastFormKey }),
};

const common: Rules = {
  name: { [REQUIRED]: true, message: { required: '团建名称不能为空' } },
  teamBuildReq: { [REQUIRED]: true, message: { required: '团建要求不能为空' } },
  intro: { [REQUIRED]: true, message: { required: '团建概述不能为空' } },
  num: {
    [REQUIRED]: true,
    [NONNEGATIVE_INT]: true,
    message: { required: '发布分数不能为空', nonnegativeInteger: '发布分数不能带有小数' },
  },
  collectStartDate: { [REQUIRED]: true, message: { required: '团建开始日期不能为空' } },
  collectEndDate: { [REQUIRED]: true, message: { required: '团建结束日期不能为空' } },
  completedDate: { [REQUIRED]: true, message: { required: '团建周期不能为空' } },
  contactPhone: { [REQUIRED]: true, message: { required: '联系电话不能为空' } },
};

const createRules = new Validator(NS, {
  ...common,
  reward: {
    [REQUIRED]: true,
    [NONNEGATIVE_INT]: true,
    message: { required: '团建奖励不能为空', nonnegativeInteger: '团建奖励不能带有小数' },
  },
});

// A loaded party may carry a reward in fen that is not whole yuan (0.5 yuan, say).
const editRules = new Validator(NS, {
  ...common,
  reward: {
    [REQUIRED]: true,
    number2point: true,
    message: { required: '团建奖励不能为空', number2point: '团建奖励最多两位小数' },
  },
});

/** Yuan as typed, in fen: 0.57 is 57, not 56.99…. */
const toFen = (yuan: unknown) => Math.round(100 * Number(yuan));

/** The JSON body carries a picked day (local midnight) as ISO 8601 in UTC. */
const wireDate = (day: Date | undefined) => (day instanceof Date ? day.toISOString() : '');

function partyRecord(form: PartyForm): PartyFields {
  const uri = (i: number) => form.imageList[i]?.uri ?? false;
  return {
    teamBuildName: form.name,
    teamBuildReq: form.teamBuildReq ?? '',
    teamBuildDesc: form.intro,
    img: uri(0),
    img1: uri(1),
    img2: uri(2),
    totalNum: form.num ?? '',
    receiveStartDate: wireDate(form.collectStartDate),
    receiveEndDate: wireDate(form.collectEndDate),
    contactPhone: removeBlank(form.contactPhone),
    period: String(form.completedDate ?? ''),
    fee: toFen(form.reward),
  };
}

const modifyRecord = (form: PartyForm) => ({
  ...partyRecord(form),
  img: form.imageList[0]?.uri ?? 0,
  id: form.id ?? '',
});

const api = () => ApiClient.create();
const own = (select: Parameters<Effect>[1]['select']) => select((s) => s[NS] as CreatePartyState);

const PUBLISHED = routeName.pPartyListSHow;

/**
 * A saved form's editor closes for the publisher's list, so that Back from the list goes
 * where the member came from. The editor of another form (the member left it while the
 * save travelled, and may have opened another) stays as it is.
 */
function closeEditor(
  sent: CreatePartyState,
  now: CreatePartyState,
  put: Parameters<Effect>[1]['put'],
) {
  if (now.formKey === sent.formKey) put(NavigationActions.closeTo(PUBLISHED));
}

export const createPartyModel = {
  namespace: NS,
  state: initialState,
  memberOwned: true,
  reducers: {
    updateState,
    deleteImage: (state: CreatePartyState, action: Action<{ index?: number }>) => ({
      ...state,
      imageList: state.imageList.filter((_entry, i) => i !== action.payload.index),
    }),
  },
  effects: {
    async uploadImage(action: { payload: Partial<PickedPicture> }, { call, put, select }) {
      const { formKey } = own(select);
      const reply = await call(api().uploadImage, action.payload.path ?? '', 'photo.jpg');
      const path = isSuccess(reply) ? reply.data.data : undefined;
      if (typeof path !== 'string' || path === '') {
        Toast.show('上传失败');
        return;
      }
      // The grid as it is now: pictures deleted or added while this one travelled count.
      const now = own(select);
      if (now.formKey !== formKey || now.imageList.length >= MAX_PARTY_PICTURES) return;
      put({ type: 'updateState', payload: { imageList: [...now.imageList, { uri: path }] } });
    },

    // A second tap while the first request travels would create the party twice.
    createParty: oneAtATime(NS, 'saving', async (_action, { call, put, select, loading }) => {
      if (!createRules.validate()) return;
      const close = loading('发布中');
      const sent = own(select);
      const reply = await call(api().createParty, partyRecord(sent));
      close();
      if (!isSuccess(reply)) {
        showErrorMsg(reply, '发布失败');
        return;
      }
      Toast.show('发布成功');
      closeEditor(sent, own(select), put);
    }),

    modifyParty: oneAtATime(NS, 'saving', async (_action, { call, put, select, loading }) => {
      if (!editRules.validate()) return;
      const close = loading('编辑中');
      const sent = own(select);
      const reply = await call(api().modifyParty, modifyRecord(sent));
      close();
      if (!isSuccess(reply)) {
        showErrorMsg(reply, '编辑失败');
        return;
      }
      Toast.show('编辑成功');
      closeEditor(sent, own(select), put);
      // The publisher sees the changed party: "已发布" starts again from its first page.
      put({ type: 'publishPartyList/updateState', payload: pagingReset('dataList') });
      put({ type: 'publishPartyList/fetchData', payload: { type: 0 } });
    }),
  } satisfies Record<string, Effect>,
} satisfies Model<typeof NS, CreatePartyState>;
