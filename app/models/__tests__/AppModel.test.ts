/*
 * Checks what the app model restores from storage when a store is created, and the action its
 * input setter builds. Each restore test writes storage first, then creates the store, then waits
 * for `settle` before reading the slices, because the stored values arrive asynchronously.
 */
import { Storage } from '@/common/Storage';

import { AppModel, LoginCreators } from '../AppModel';
import { createModelStore } from '../modelStore';
import { PERSON_INFO_INITIAL, personInfoModel } from '../PersonInfoModel';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, which gives the
 * restore time to reach the store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function start() {
  return createModelStore({ models: [AppModel, personInfoModel] }).getStore();
}

describe('app model', () => {
  // Storage outlives a store, so a login left by one test would be restored in the next.
  beforeEach(() => Storage.clear());

  test('starts logged out, with an empty member record', async () => {
    const store = start();
    await settle();
    expect(store.getState().app).toEqual({ login: false, user: {} });
    expect(store.getState().personInfo).toEqual(PERSON_INFO_INITIAL);
  });

  test('restores the login flag and the member record with its token at start', async () => {
    await Storage.set('login', true);
    await Storage.set('user', { id: '42', nickName: '阿杰', level: 'V2', token: 'tok-42' });
    const store = start();
    await settle();
    const user = { id: '42', nickName: '阿杰', level: 'V2', token: 'tok-42' };
    expect(store.getState().app).toEqual({ login: true, user });
    expect(store.getState().personInfo).toEqual({ ...PERSON_INFO_INITIAL, ...user });
  });

  // A browser tab shares the flag and the record (local storage) with the other tabs of the
  // origin, but not the token (session storage).
  test('a login flag without its token restores a guest', async () => {
    await Storage.set('login', true);
    await Storage.set('user', { id: '42', nickName: '阿杰' });
    // Confirms the precondition: the record was saved without a token, so the flag alone is what
    // the start finds.
    expect(await Storage.token()).toBeNull();
    const store = start();
    await settle();
    expect(store.getState().app.login).toBe(false);
  });

  test('setInputValue sets one member of the slice', () => {
    const store = start();
    store.dispatch(LoginCreators.setInputValue('phone', '138 0000 0001'));
    expect(store.getState().app.phone).toBe('138 0000 0001');
    // The creator is also checked without a store: the field name becomes the payload's only key.
    expect(LoginCreators.setInputValue('password', 'x')).toEqual({
      type: 'app/updateState',
      payload: { password: 'x' },
    });
  });
});
