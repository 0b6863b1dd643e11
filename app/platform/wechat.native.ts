import { Toast } from '@/common/Toast';
import { config } from '@/services/config';

import { findNativeModule } from './nativeModule';
import type { WebPageCard } from './shareCard.types';
import type { WeChat } from './wechat.types';

interface WeChatModule {
  /** The universal link is what WeChat's iOS SDK returns the member through; Android ignores it. */
  registerApp?(appId: string, universalLink: string): Promise<boolean>;
  shareToSession?(card: WebPageCard): Promise<unknown>;
  shareToTimeline?(card: WebPageCard): Promise<unknown>;
}

const native = () => findNativeModule<WeChatModule>('WeChat', 'WeChat sharing');

/** A share through the module; a build without it says so, and the SDK's outcome (sent,
 * cancelled, failed) is not reported. */
async function share(method: 'shareToSession' | 'shareToTimeline', card: WebPageCard) {
  const module = native();
  const send = module?.[method];
  if (!send) {
    Toast.show('当前版本不支持微信分享');
    return;
  }
  try {
    await send.call(module, card);
  } catch {
    // not reported
  }
}

/** The native WeChat module when the build has one; otherwise registration reports false. */
export const wechat = {
  async registerApp(appId: string) {
    const module = native();
    if (!module?.registerApp || !appId) return false;
    try {
      return Boolean(await module.registerApp(appId, config.wxUniversalLink));
    } catch {
      return false;
    }
  },
  shareToSession: (card) => share('shareToSession', card),
  shareToTimeline: (card) => share('shareToTimeline', card),
} satisfies WeChat;
