import { NativeModules } from 'react-native';

import { Toast } from '@/common/Toast';

import type { QQ } from './qq.types';
import type { WebPageCard } from './shareCard.types';

interface QQModule {
  shareToQQ?(card: WebPageCard): Promise<unknown>;
  shareToQzone?(card: WebPageCard): Promise<unknown>;
}

const native: QQModule | undefined = NativeModules.QQAPI;

async function share(method: 'shareToQQ' | 'shareToQzone', card: WebPageCard) {
  const send = native?.[method];
  if (!send) {
    Toast.show('当前版本不支持QQ分享');
    return;
  }
  try {
    await send.call(native, card);
  } catch {
    // the SDK's outcome is not reported
  }
}

/** The native QQ module when the build has one. */
export const qq = {
  shareToQQ: (card) => share('shareToQQ', card),
  shareToQzone: (card) => share('shareToQzone', card),
} satisfies QQ;
