import { NativeModules } from 'react-native';

import { Toast } from '@/common/Toast';

import type { WebPageCard } from './shareCard.types';
import type { WeChat } from './wechat.types';

interface WeChatModule {
  registerApp?(appId: string): Promise<boolean>;
  shareToSession?(card: WebPageCard): Promise<unknown>;
  shareToTimeline?(card: WebPageCard): Promise<unknown>;
}

const native: WeChatModule | undefined = NativeModules.WeChat;

/** A share through the module; a build without it says so, and the SDK's outcome (sent,
 * cancelled, failed) is not reported. */
async function share(method: 'shareToSession' | 'shareToTimeline', card: WebPageCard) {
  const send = native?.[method];
  if (!send) {
    Toast.show('当前版本不支持微信分享');
    return;
  }
  try {
    await send.call(native, card);
  } catch {
    // not reported
  }
}

/** The native WeChat module when the build has one; otherwise registration reports false. */
export const wechat = {
  async registerApp(appId: string) {
    if (!native?.registerApp || !appId) return false;
    try {
      return Boolean(await native.registerApp(appId));
    } catch {
      return false;
    }
  },
  shareToSession: (card) => share('shareToSession', card),
  shareToTimeline: (card) => share('shareToTimeline', card),
} satisfies WeChat;
