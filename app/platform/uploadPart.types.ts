/** A picture picked on the device: its local address and file name. */
export interface PictureFile {
  uri: string;
  name: string;
}

/** Adds the picture to a multipart form as the part `field`, typed image/jpeg. */
export type AppendPicture = (form: FormData, field: string, file: PictureFile) => Promise<void>;
