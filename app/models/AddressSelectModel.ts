import { showRefusal } from '@/common/helpers';
import { ApiClient } from '@/services/ApiClient';
import { isSuccess } from '@/services/reply';

import { createAction, createModel, type EffectContext } from './createModel';

/** One area as the service lists it. */
export interface Region {
  code: string | number;
  name: string;
}

export interface AddressSelectState {
  provinceList: Region[];
  cityList: Region[];
  districtList: Region[];
  /** The area whose cities, or districts, the list holds or is waiting for. */
  cityParentId?: string | number;
  districtParentId?: string | number;
}

const initialState: AddressSelectState = { provinceList: [], cityList: [], districtList: [] };

export const AddressSelectCreator = {
  getProvinceList: createAction('addressSelect/getProvinceRegion'),
  getCityList: (parentId: string | number) =>
    createAction<{ parentId: string | number }>('addressSelect/getCityRegion')({ parentId }),
  getDistrictList: (parentId: string | number) =>
    createAction<{ parentId: string | number }>('addressSelect/getDistrictRegion')({ parentId }),
};

const regions = (data: unknown): Region[] | undefined =>
  Array.isArray(data) ? (data as Region[]) : undefined;

/**
 * The cities (or districts) of one area. The list is emptied first, so the areas of the last
 * visit are never offered under another parent; a late reply for an area that is no longer
 * the one shown is dropped.
 */
async function children(
  context: EffectContext,
  list: 'cityList' | 'districtList',
  parentKey: 'cityParentId' | 'districtParentId',
  parentId: string | number,
) {
  const { call, put, select } = context;
  put({ type: 'updateState', payload: { [list]: [], [parentKey]: parentId } });
  const reply = await call(ApiClient.create().getRegion, parentId);
  const rows = isSuccess(reply) ? regions(reply.data.data) : undefined;
  if (!rows) return showRefusal(reply);
  if (select((s) => (s.addressSelect as AddressSelectState)[parentKey]) !== parentId) return;
  put({ type: 'updateState', payload: { [list]: rows } });
}

export const addressSelectModel = createModel('addressSelect', initialState);

addressSelectModel.effects = {
  async getProvinceRegion(_action, { call, put }) {
    const reply = await call(ApiClient.create().getRegion, 0);
    const rows = isSuccess(reply) ? regions(reply.data.data) : undefined;
    if (!rows) showRefusal(reply);
    else put({ type: 'updateState', payload: { provinceList: rows } });
  },
  async getCityRegion(action: { payload: { parentId: string | number } }, context) {
    await children(context, 'cityList', 'cityParentId', action.payload.parentId);
  },
  async getDistrictRegion(action: { payload: { parentId: string | number } }, context) {
    await children(context, 'districtList', 'districtParentId', action.payload.parentId);
  },
};
