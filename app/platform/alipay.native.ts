import { NativeModules } from 'react-native';

import type { Alipay, PayResult } from './alipay.types';

const native: { pay?(orderString: string): Promise<PayResult> } | undefined = NativeModules.Alipay;

/** The native Alipay module when the build has one; without it, or when it fails, no result. */
export const alipay = {
  async pay(orderString: string) {
    if (!native?.pay) return null;
    try {
      const result = await native.pay(orderString);
      return typeof result === 'object' && result !== null ? result : null;
    } catch {
      return null;
    }
  },
} satisfies Alipay;
