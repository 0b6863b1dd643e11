/*
 * Keeps the session token under TOKEN_KEY in the secure store; nothing is cached or caught here,
 * so failures reach the caller.
 */
import * as SecureStore from 'expo-secure-store';

import { type CredentialStore, TOKEN_KEY } from './credentials.types';

/** Android keystore / iOS keychain through expo-secure-store. */
export const credentials = {
  getToken: () => SecureStore.getItemAsync(TOKEN_KEY),
  setToken: (token: string) => SecureStore.setItemAsync(TOKEN_KEY, token),
  removeToken: () => SecureStore.deleteItemAsync(TOKEN_KEY),
} satisfies CredentialStore;
