import type { Network } from './network.types';

/* On a phone the app's files are installed with it. No network watch is wired in: the
 * lists refresh when the member pulls them. */

export const network = {
  onReconnect: () => () => undefined,
  installOfflineCache: () => undefined,
} satisfies Network;
