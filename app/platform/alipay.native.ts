import { config } from '@/services/config';

import type { Alipay, PayResult } from './alipay.types';
import { findNativeModule } from './nativeModule';

interface AlipayModule {
  /** The scheme is where the Alipay app hands the member back on iOS (app.config.ts). */
  pay?(orderString: string, scheme: string): Promise<PayResult>;
}

/** The native Alipay module when the build has one. Without it, or when it fails, there is
 * no result, and the payment screen tells the member it did not go through. */
export const alipay = {
  async pay(orderString: string) {
    const module = findNativeModule<AlipayModule>('Alipay', 'payment');
    if (!module?.pay) return null;
    try {
      const result = await module.pay(orderString, config.alipayScheme);
      return typeof result === 'object' && result !== null ? result : null;
    } catch {
      return null;
    }
  },
} satisfies Alipay;
