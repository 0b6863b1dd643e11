/** A picture picked from the album. `path` is its local address: a `file://` address on a
 * phone, a `blob:` or `data:` address in the browser. */
export interface PickedPicture {
  path: string;
  width: number;
  height: number;
  mime: string;
}

export interface PickOptions {
  /** Cut the picture square and scale it to 300 × 300. */
  cropping: boolean;
}

export interface SaveOptions {
  quiet?: boolean;
}

/** The photo album: picking one picture from it (never the camera) and saving to it. */
export interface Album {
  /** Starts loading the picker, so that a later tap opens it at once. */
  warmUp(): void;
  /** Resolves to null when the member cancels or the picker fails. */
  pickPicture(options: PickOptions): Promise<PickedPicture | null>;
  /**
   * Saves the picture at the address (a service address or a local file) and tells the
   * member how it went, unless `quiet`: then the caller tells, from the result. Never rejects.
   */
  savePicture(address: string, options?: SaveOptions): Promise<boolean>;
}
