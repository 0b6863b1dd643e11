import type { AppendPicture } from './uploadPart.types';

// The browser's picker gives a blob: address; its bytes are read and sent as a file.
export const appendPicture: AppendPicture = async (form, field, { uri, name }) => {
  const picked = await (await fetch(uri)).blob();
  form.append(field, new Blob([picked], { type: 'image/jpeg' }), name);
};
