import type { WeChat } from './wechat.types';

/** The browser cannot reach WeChat: registration succeeds without doing anything. */
export const wechat = {
  registerApp: async (appId: string) => appId !== '',
} satisfies WeChat;
