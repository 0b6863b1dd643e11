/*
 * Exercises `Storage` and reads the two stores beneath it directly, the key-value store and the
 * credential store, to see where each part of a value ends up. The tests share both stores, so
 * each starts from a cleared state. The last group checks the browser's credential store by
 * itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { credentials } from '@/platform/credentials';

import { Storage } from '../Storage';

// `clear` deletes the token as well as the entries; a token left by an earlier test would be
// merged into the next `user` record read.
beforeEach(async () => {
  await Storage.clear();
});

describe('Storage', () => {
  test('a fresh installation gives the fallbacks', async () => {
    expect(await Storage.get('login', false)).toBe(false);
    expect(await Storage.get('user', {})).toEqual({});
    expect(await Storage.get('firstLoad')).toBeNull();
  });

  test('values are JSON under the "vmr" prefix', async () => {
    await Storage.set('login', true);
    await Storage.set('firstLoad', 'true');
    expect(await AsyncStorage.getItem('vmrlogin')).toBe('true');
    // The quotes keep the text 'true' apart from the boolean stored above, so each comes back with
    // its own type.
    expect(await AsyncStorage.getItem('vmrfirstLoad')).toBe('"true"');
    expect(await Storage.get('login', false)).toBe(true);
    expect(await Storage.get('firstLoad')).toBe('true');
  });

  test('an empty user record is stored and read back instead of the fallback', async () => {
    await Storage.set('user', {});
    // The fallback stands in only for a missing entry; `{}` is stored as text and counts as
    // present.
    expect(await Storage.get('user', null)).toEqual({});
  });

  test('the token goes to the credential store, never to the key-value store', async () => {
    await Storage.set('user', { id: '7', nickName: '小王', token: 'tok-123' });
    expect(await AsyncStorage.getItem('vmruser')).toBe('{"id":"7","nickName":"小王"}');
    expect(await credentials.getToken()).toBe('tok-123');
    // Reading joins the two stores again, so callers see one record with its token.
    expect(await Storage.get('user', {})).toEqual({ id: '7', nickName: '小王', token: 'tok-123' });
  });

  test('a record without a token keeps the stored token; an empty record deletes it', async () => {
    await Storage.set('user', { id: '7', token: 'tok-123' });
    // This record has no `token` key, so the write leaves the credential store alone and the next
    // read still adds 'tok-123'.
    await Storage.set('user', { id: '7', headImg: '/vmr/a.jpg' });
    expect(await Storage.get('user', {})).toEqual({
      id: '7',
      headImg: '/vmr/a.jpg',
      token: 'tok-123',
    });
    // A record with no keys at all means a cleared session, unlike one that merely lacks a token.
    await Storage.set('user', {});
    expect(await credentials.getToken()).toBeNull();
    expect(await Storage.get('user', {})).toEqual({});
  });

  test('multiGet keys by the prefixed name, null when missing; multiRemove deletes', async () => {
    await Storage.set('login', true);
    await Storage.set('user', { id: '7', token: 't' });
    // The result's keys carry the prefix although the names passed in do not, and a missing entry
    // is null because `multiGet` takes no fallback.
    expect(await Storage.multiGet(['login', 'user', 'firstLoad'])).toEqual({
      vmrlogin: true,
      vmruser: { id: '7', token: 't' },
      vmrfirstLoad: null,
    });
    // Having `user` among the names is what deletes the token as well.
    await Storage.multiRemove(['login', 'user']);
    expect(await Storage.get('login', false)).toBe(false);
    expect(await credentials.getToken()).toBeNull();
  });

  test('remove deletes one entry', async () => {
    await Storage.set('firstLoad', 'true');
    await Storage.remove('firstLoad');
    expect(await Storage.get('firstLoad', 'absent')).toBe('absent');
  });

  test('text that is not JSON fails the read', async () => {
    await AsyncStorage.setItem('vmrlogin', 'not json');
    // The fallback does not cover unreadable text: the parse error rejects the promise and reaches
    // the caller.
    await expect(Storage.get('login', false)).rejects.toThrow();
  });
});

describe('web credential store', () => {
  test('keeps the token in sessionStorage, never in localStorage', async () => {
    await credentials.setToken('secret-token');
    expect(sessionStorage.getItem('vmr.token')).toBe('secret-token');
    // The spread copies the stored entries into a plain object, so the value is looked for under
    // every key.
    expect(Object.values({ ...localStorage })).not.toContain('secret-token');
    await credentials.removeToken();
    expect(sessionStorage.getItem('vmr.token')).toBeNull();
  });
});
