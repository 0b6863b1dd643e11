import type { Permission, Permissions } from './permissions.types';

/** The browser asks nothing up front (saving is a download): every permission counts as granted. */
export const permissions = {
  request: async (_names: readonly Permission[]) => true,
  mayWritePictures: async (): Promise<boolean> => true,
} satisfies Permissions;
