/** The runtime permissions the app asks for. */
export type Permission = 'writeExternalStorage' | 'readPhoneState';

export interface Permissions {
  /**
   * Asks for the permissions in one request where the system asks at run time (Android);
   * resolves whether all were granted. Elsewhere they count as granted without asking.
   */
  request(names: readonly Permission[]): Promise<boolean>;
}
