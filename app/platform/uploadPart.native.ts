import type { AppendPicture } from './uploadPart.types';

// React Native's FormData reads the file itself from a { uri, name, type } part.
export const appendPicture: AppendPicture = async (form, field, { uri, name }) => {
  form.append(field, { uri, name, type: 'image/jpeg' } as unknown as Blob);
};
