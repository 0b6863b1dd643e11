import type { Permissions } from './permissions.types';

/** The browser saves by downloading, which needs no permission. */
export const permissions = {
  mayWritePictures: async (): Promise<boolean> => true,
} satisfies Permissions;
