/*
 * Keeps a merchant application's four picture paths with its id and status, and hands them in. The
 * query empties these fields and fills them from the service, each upload stores the returned path
 * in its own field, and the hand-in sends the four paths as a new application or an update. Query
 * and upload both compare `opening` before and after their request, so the query should start an
 * opening before pictures are uploaded.
 */
import { showErrorMsg, showRefusal } from '@/common/helpers';
import { NavigationActions } from '@/common/navigation';
import { Toast } from '@/common/Toast';
import type { PickedPicture } from '@/platform/album.types';
import { ApiClient } from '@/services/ApiClient';
import { isRecord, isSuccess } from '@/services/reply';

import { createAction, createModel, oneAtATime } from './createModel';

const NS = 'merchantCA';

/** The four documents, named as the add and update operations name their fields. */
export type MerchantPicture = 'idCardFront' | 'idCardBack' | 'idCardHand' | 'businessLicense';

/**
 * The state type, the empty values and the copying of the reply all come from this list. A name
 * added here must therefore also be the key under which the service sends the value.
 */
const FIELDS = [
  'idCardFront',
  'idCardBack',
  'idCardHand',
  'businessLicense',
  'merchantId',
  'status',
] as const;

export type MerchantCAState = Record<(typeof FIELDS)[number], string> & {
  /** A hand-in is under way. */
  handingIn: boolean;
  /** Counts openings: a query or upload answered for an earlier one is dropped. */
  opening: number;
};

const EMPTY = Object.fromEntries(FIELDS.map((k) => [k, ''])) as Record<
  (typeof FIELDS)[number],
  string
>;

const initialState: MerchantCAState = { ...EMPTY, handingIn: false, opening: 0 };

export const MerchantCACreator = {
  uploadImage: (stateName: MerchantPicture, file: PickedPicture) =>
    createAction<{ stateName: MerchantPicture; file: PickedPicture }>(`${NS}/uploadImage`)({
      stateName,
      file,
    }),
  // Clears the path in the state without a request; a hand-in after that sends '' for this
  // picture.
  deleteImage: (stateName: MerchantPicture) =>
    createAction<Partial<MerchantCAState>>(`${NS}/updateState`)({ [stateName]: '' }),
  addAndUpdateMerchantInfo: createAction(`${NS}/addAndUpdateMerchantInfo`),
  queryMerchantInfo: createAction(`${NS}/queryMerchantInfo`),
};

export const merchantCAModel = { ...createModel(NS, initialState), memberOwned: true };

const api = () => ApiClient.create();
const own = (select: (f: (s: Record<string, unknown>) => unknown) => unknown) =>
  select((s) => s[NS]) as MerchantCAState;
/**
 * A numeric id 12 becomes '12' and a missing one '', which lets the hand-in test `merchantId`
 * against '' alone.
 */
const text = (value: unknown) =>
  value === undefined || value === null ? '' : String(value as string | number);

merchantCAModel.effects = {
  async queryMerchantInfo(_action, { call, put, select }) {
    // Another member's pictures must not show while this query is on its way.
    const opening = own(select).opening + 1;
    // Number and emptied fields change in one update, before the request. If `opening` was 2 it is
    // now 3, and an upload started under 2 finds 3 on its return and is dropped.
    put({ type: 'updateState', payload: { ...EMPTY, opening } });
    const reply = await call(api().queryMemberMerchantInfo);
    if (own(select).opening !== opening) return;
    const data = isSuccess(reply) && isRecord(reply.data.data) ? reply.data.data : null;
    if (!data) return showRefusal(reply);
    put({
      type: 'updateState',
      payload: Object.fromEntries(FIELDS.map((k) => [k, text(data[k])])),
    });
  },

  async uploadImage(
    action: { payload: { stateName?: MerchantPicture; file?: Partial<PickedPicture> } },
    { call, put, select },
  ) {
    const { stateName, file } = action.payload;
    if (!stateName) return;
    const { opening } = own(select);
    const reply = await call(api().uploadMemberImage, file?.path ?? '', 'photo.jpg');
    // A successful reply that carries no path counts as a failed upload, so the field keeps what
    // it had.
    const path = isSuccess(reply) ? reply.data.data : undefined;
    if (typeof path !== 'string' || path === '') {
      showErrorMsg(reply, '上传失败');
      return;
    }
    if (own(select).opening !== opening) return;
    put({ type: 'updateState', payload: { [stateName]: path } });
  },

  // Handing in twice would create two applications.
  addAndUpdateMerchantInfo: oneAtATime(
    NS,
    'handingIn',
    async (_action, { call, put, select, loading }) => {
      const s = own(select);
      // The paths are passed by position, so this order must match the parameters of both the add
      // and the update operation.
      const pictures = [s.idCardFront, s.idCardBack, s.idCardHand, s.businessLicense] as const;
      // An id from the query means the application exists already. The choice is made once, before
      // the request, so the messages below fit the operation that was sent.
      const update = s.merchantId !== '';
      const close = loading('提交中');
      const reply = update
        ? await call(api().updateMemberMerchantInfo, s.merchantId, ...pictures)
        : await call(api().addMemberMerchantInfo, ...pictures);
      close();
      if (!isSuccess(reply)) {
        Toast.show(update ? '修改失败' : '提交失败');
        return;
      }
      Toast.show(update ? '修改成功' : '提交成功');
      put(NavigationActions.back());
    },
  ),
};
