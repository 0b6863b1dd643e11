import { log } from '@/common/log';

import type { PushService } from './push.types';

/* The browser has no push service: a stand-in that keeps the bound alias in memory so
 * that login and logout can be followed, and never delivers a notification. */

let alias: string | null = null;

export const push = {
  clientId(callback) {
    callback('web-development');
  },
  bindAlias(next, _sequence = '0') {
    alias = next;
    log.info('push: alias bound');
  },
  unbindAlias(_alias, _sequence = '0') {
    alias = null;
    log.info('push: alias unbound');
  },
  addListener(_event, _listener) {
    return () => {};
  },
} satisfies PushService;

/** The alias bound now (development stand-in only). */
export const boundAlias = () => alias;
