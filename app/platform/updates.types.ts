/** What a synchronisation did: nothing new, an update waiting for the next start, updates
 * off in this build, or a check or download that failed. */
export type UpdateResult = 'none' | 'downloaded' | 'off' | 'failed';

/** Over-the-air updates of the app's updatable content. */
export interface UpdateService {
  /**
   * Checks for an update and downloads it; the downloaded update is applied at the next start
   * of the app, never under a running session. Updates are signed: the runtime verifies the
   * signature against the deployment's certificate and discards an update that fails.
   * Resolves to what happened; never rejects.
   */
  sync(): Promise<UpdateResult>;
}
