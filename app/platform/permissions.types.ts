/** Runtime permissions the app asks for. */
export interface Permissions {
  /** Asks to write a saved picture to the device's storage; resolves whether it may. Never
   * rejects: a failed request counts as refused. */
  mayWritePictures(): Promise<boolean>;
}
