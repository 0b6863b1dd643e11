import type { WeChat } from './wechat.types';
import { shareInBrowser } from './webShare';

/** The browser cannot reach WeChat: registration succeeds without doing anything, and a card
 * goes through the browser's own sharing. */
export const wechat = {
  registerApp: async (appId: string) => appId !== '',
  shareToSession: shareInBrowser,
  shareToTimeline: shareInBrowser,
} satisfies WeChat;
