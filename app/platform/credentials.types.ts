/** The protected store that holds the session token, apart from the plain key-value store. */
export interface CredentialStore {
  getToken(): Promise<string | null>;
  setToken(token: string): Promise<void>;
  removeToken(): Promise<void>;
}

/** Secure-store keys may hold letters, digits, ".", "-" and "_" only. */
export const TOKEN_KEY = 'vmr.token';
