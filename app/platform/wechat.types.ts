import type { WebPageCard } from './shareCard.types';

/** The WeChat SDK as the app uses it: registration and sharing a web-page card. */
export interface WeChat {
  /** Registers the app under its WeChat id; resolves whether that worked. */
  registerApp(appId: string): Promise<boolean>;
  /** Shares the card to a chat. The outcome is not reported. */
  shareToSession(card: WebPageCard): Promise<void>;
  /** Shares the card to the timeline (朋友圈). The outcome is not reported. */
  shareToTimeline(card: WebPageCard): Promise<void>;
}
