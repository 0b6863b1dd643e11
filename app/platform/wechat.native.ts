import { NativeModules } from 'react-native';

import type { WeChat } from './wechat.types';

const native: { registerApp?(appId: string): Promise<boolean> } | undefined = NativeModules.WeChat;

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
} satisfies WeChat;
