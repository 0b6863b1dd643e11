import { Toast } from '@/common/Toast';

import { clipboard } from './clipboard';
import type { WebPageCard } from './shareCard.types';

/**
 * Sharing a card from the browser: its own share sheet where it has one, otherwise the link
 * goes to the clipboard so the member can paste it into any chat. A sheet the member closes
 * without sharing rejects; that is not a failure worth telling.
 */
export async function shareInBrowser(card: WebPageCard): Promise<void> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ title: card.title, text: card.description, url: card.webpageUrl });
    } catch {
      // cancelled or refused: nothing to show
    }
    return;
  }
  if (await clipboard.setString(card.webpageUrl)) Toast.show('邀请链接已复制，快去粘贴给好友吧');
  else Toast.show('分享失败');
}
