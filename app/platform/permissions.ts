import type { Permission, Permissions } from './permissions.types';

/** The browser asks nothing up front: every permission counts as granted. */
export const permissions = {
  request: async (_names: readonly Permission[]) => true,
} satisfies Permissions;
