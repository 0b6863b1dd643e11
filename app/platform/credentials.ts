import { type CredentialStore, TOKEN_KEY } from './credentials.types';

/* The browser has no protected store. The token is kept in memory and mirrored to
 * sessionStorage so that a reload of the tab keeps the session; it never reaches
 * localStorage, which outlives the tab and is readable by anything on the origin. */

let memory: string | null = null;

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // Access can throw when storage is disabled for the page.
    return null;
  }
}

export const credentials = {
  async getToken() {
    if (memory !== null) return memory;
    memory = session()?.getItem(TOKEN_KEY) ?? null;
    return memory;
  },
  async setToken(token: string) {
    memory = token;
    session()?.setItem(TOKEN_KEY, token);
  },
  async removeToken() {
    memory = null;
    session()?.removeItem(TOKEN_KEY);
  },
} satisfies CredentialStore;
