import * as Updates from 'expo-updates';

import type { UpdateService } from './updates.types';

/* expo-updates with code signing: app.config.ts turns updates on only when a signing
 * certificate is configured, and the runtime refuses an update whose signature does not
 * verify against it. */

export const updates = {
  async sync() {
    if (__DEV__ || !Updates.isEnabled) return 'off';
    try {
      const check = await Updates.checkForUpdateAsync();
      if (!check.isAvailable) return 'none';
      const fetched = await Updates.fetchUpdateAsync();
      if (!fetched.isNew) return 'none';
      await Updates.reloadAsync();
      return 'installed';
    } catch {
      // A failed check, download or signature check leaves the installed content in place.
      return 'failed';
    }
  },
} satisfies UpdateService;
