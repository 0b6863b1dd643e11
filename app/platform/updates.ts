import type { UpdateService } from './updates.types';

/** The web build is always the newest: there is nothing to update over the air. */
export const updates = {
  sync: async () => 'off' as const,
} satisfies UpdateService;
