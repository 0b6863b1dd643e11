import { findNativeModule } from './nativeModule';
import type { UpdateResult, UpdateService } from './updates.types';

/* expo-updates with code signing: app.config.ts turns updates on only when a signing
 * certificate is configured, and the runtime refuses an update whose signature does not
 * verify against it.
 *
 * An update is only downloaded here, never applied at once: the runtime launches the newest
 * downloaded update at the next cold start. Reloading on a return to the foreground would
 * throw away the open screens and whatever the member was typing. */

let running: Promise<UpdateResult> | null = null;
let downloaded = false;

async function download(): Promise<UpdateResult> {
  try {
    // Required once the module is known to be linked: the package throws on load without it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Updates = require('expo-updates') as typeof import('expo-updates');
    if (!Updates.isEnabled) return 'off';
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) return 'none';
    const fetched = await Updates.fetchUpdateAsync();
    if (!fetched.isNew) return 'none';
    downloaded = true;
    return 'downloaded';
  } catch {
    // A failed check, download or signature check leaves the installed content in place.
    return 'failed';
  }
}

export const updates = {
  sync() {
    if (__DEV__ || !findNativeModule('ExpoUpdates', 'over-the-air updates')) {
      return Promise.resolve('off' as const);
    }
    // One update waiting for the next start is enough; quick returns to the foreground
    // share the check that is under way.
    if (downloaded) return Promise.resolve('downloaded' as const);
    running ??= download().finally(() => {
      running = null;
    });
    return running;
  },
} satisfies UpdateService;
