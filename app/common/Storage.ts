import AsyncStorage from '@react-native-async-storage/async-storage';

import { credentials } from '@/platform/credentials';
import { isRecord } from '@/services/reply';

/* Prefixed device storage with JSON values. The `user` entry is the member record without
 * its session token: the token goes to the protected credential store instead. */

const PREFIX = 'vmr';
const USER = 'user';

const key = (name: string) => PREFIX + name;

async function writeUser(value: unknown): Promise<void> {
  if (isRecord(value)) {
    const { token, ...rest } = value;
    if (Object.keys(value).length === 0) {
      // `{}` means the session was cleared: its token goes too.
      await credentials.removeToken();
    } else if (typeof token === 'string' && token !== '') {
      await credentials.setToken(token);
    }
    await AsyncStorage.setItem(key(USER), JSON.stringify(rest));
    return;
  }
  await AsyncStorage.setItem(key(USER), JSON.stringify(value));
}

export const Storage = {
  async get<T = unknown>(name: string, fallback: T | null = null): Promise<T | null> {
    const text = await AsyncStorage.getItem(key(name));
    if (text === null) return fallback;
    const value = JSON.parse(text) as T;
    if (name === USER && isRecord(value)) {
      const token = await credentials.getToken();
      if (token) return { ...value, token } as T;
    }
    return value;
  },

  async set(name: string, value: unknown): Promise<void> {
    if (name === USER) return writeUser(value);
    await AsyncStorage.setItem(key(name), JSON.stringify(value));
  },

  /**
   * The stored login flag, true only while the session's token is stored beside it. In a
   * browser the flag (local storage) is shared by every tab of the origin but the token
   * (session storage) is each tab's own: a new tab finds another tab's flag and no token.
   */
  async loggedIn(): Promise<boolean> {
    const login = await Storage.get<boolean>('login', false);
    return login === true && Boolean(await credentials.getToken());
  },

  /** The stored session token alone (what every request carries), or null. */
  token(): Promise<string | null> {
    return credentials.getToken();
  },

  /** Deletes the stored session token and leaves the member record in place. */
  async forgetToken(): Promise<void> {
    await credentials.removeToken();
  },

  async remove(name: string): Promise<void> {
    if (name === USER) await credentials.removeToken();
    await AsyncStorage.removeItem(key(name));
  },

  async clear(): Promise<void> {
    await credentials.removeToken();
    await AsyncStorage.clear();
  },

  async multiGet(names: readonly string[]): Promise<Record<string, unknown>> {
    const pairs = await AsyncStorage.multiGet(names.map(key));
    const result: Record<string, unknown> = {};
    for (const [k, text] of pairs) result[k] = text === null ? null : JSON.parse(text);
    const user = result[key(USER)];
    if (isRecord(user)) {
      const token = await credentials.getToken();
      if (token) result[key(USER)] = { ...user, token };
    }
    return result;
  },

  async multiRemove(names: readonly string[]): Promise<void> {
    if (names.includes(USER)) await credentials.removeToken();
    await AsyncStorage.multiRemove(names.map(key));
  },
};
