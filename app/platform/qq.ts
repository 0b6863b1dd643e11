import type { QQ } from './qq.types';
import { shareInBrowser } from './webShare';

/** The browser cannot reach QQ: a card goes through the browser's own sharing. */
export const qq = {
  shareToQQ: shareInBrowser,
  shareToQzone: shareInBrowser,
} satisfies QQ;
