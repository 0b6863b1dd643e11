import type { WebPageCard } from './shareCard.types';

/** The QQ SDK as the app uses it: sharing a web-page card. Outcomes are not reported. */
export interface QQ {
  /** Shares the card to a QQ friend. */
  shareToQQ(card: WebPageCard): Promise<void>;
  /** Shares the card to the QQ zone (QQ空间). */
  shareToQzone(card: WebPageCard): Promise<void>;
}
