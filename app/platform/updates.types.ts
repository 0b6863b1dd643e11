/** Over-the-air updates of the app's updatable content. */
export interface UpdateService {
  /**
   * Checks, downloads and installs an update. Updates are signed: the runtime verifies the
   * signature against the deployment's certificate and discards an update that fails.
   * Resolves to what happened; never rejects.
   */
  sync(): Promise<'none' | 'installed' | 'off' | 'failed'>;
}
