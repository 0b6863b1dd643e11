import type { WebPageCard } from '@/platform/shareCard.types';
import { config } from '@/services/config';

/* The invitation a member passes on: one link, the same on the share card and in the
 * poster's QR code, so whoever registers through either is counted for the same inviter. */

/** The registration page with the member's id as `inviter`; an empty value without an id. */
export function shareLink(user: { id?: unknown } | undefined): string {
  const id = user?.id;
  return config.shareUrl + encodeURIComponent(id == null ? '' : String(id));
}

/** The card the QQ targets get; WeChat's adds the thumbnail (`withThumbnail`). */
export function shareCard(user: { id?: unknown } | undefined): WebPageCard {
  return {
    type: 'news',
    title: 'Velmora团建',
    description: '扫码注册Velmora，开启成功之门',
    webpageUrl: shareLink(user),
    imageUrl: config.baseUri + 'vmr/icon/80x80.png',
  };
}

export function withThumbnail(card: WebPageCard): WebPageCard {
  return { ...card, thumbImageUrl: card.imageUrl };
}
