/*
 * Hands a web-page card to the native module found under QQAPI; both kinds of share run through
 * one helper, which shows a toast when the module or the wanted method is absent.
 */
import { Toast } from '@/common/Toast';

import { findNativeModule } from './nativeModule';
import type { QQ } from './qq.types';
import type { WebPageCard } from './shareCard.types';

interface QQModule {
  shareToQQ?(card: WebPageCard): Promise<unknown>;
  shareToQzone?(card: WebPageCard): Promise<unknown>;
}

async function share(method: 'shareToQQ' | 'shareToQzone', card: WebPageCard) {
  const module = findNativeModule<QQModule>('QQAPI', 'QQ sharing');
  const send = module?.[method];
  if (!send) {
    Toast.show('当前版本不支持QQ分享');
    return;
  }
  try {
    // The method was taken off the module, so call passes the module back in as this.
    await send.call(module, card);
  } catch {
    // the SDK's outcome is not reported
  }
}

/** The native QQ module when the build has one. */
export const qq = {
  shareToQQ: (card) => share('shareToQQ', card),
  shareToQzone: (card) => share('shareToQzone', card),
} satisfies QQ;
