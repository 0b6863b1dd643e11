import type { Dialer } from './dialer.types';

/* A browser has no way to ask whether a "tel:" address leads anywhere. Phone browsers hand it
 * to the dialer; a desktop one would offer some unrelated program or nothing at all, so only
 * a phone's browser counts as able to dial. */

const PHONE = /Android|iPhone|iPod|Mobile|HarmonyOS/i;

export const dialer = {
  async canDial(address) {
    return (
      address.startsWith('tel:') &&
      typeof navigator !== 'undefined' &&
      PHONE.test(navigator.userAgent ?? '')
    );
  },
  async dial(address) {
    try {
      // Leaving through the address keeps the page: the browser hands it to the dialer.
      window.location.assign(address);
    } catch {
      // The browser refused the address; there is nothing to fall back to.
    }
  },
} satisfies Dialer;
