/** The runtime permissions the app asks for. */
export type Permission = 'writeExternalStorage' | 'readPhoneState';

export interface Permissions {
  /**
   * Asks for the permissions in one request where the system asks at run time (Android);
   * resolves whether all were granted. Elsewhere they count as granted without asking.
   */
  request(names: readonly Permission[]): Promise<boolean>;
  /** Asks to write a saved picture to the device's storage; resolves whether it may. Never
   * rejects: a failed request counts as refused. */
  mayWritePictures(): Promise<boolean>;
}
