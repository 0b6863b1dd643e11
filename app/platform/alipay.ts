import { config } from '@/services/config';

import type { Alipay, PayResult } from './alipay.types';

/* The browser has no Alipay SDK. When the service gives the address of Alipay's own
 * mobile-website cashier, the member is sent there in this tab; Alipay brings them back to
 * the upgrade screen, which asks the service for the order's state. Without one (the service
 * in development) the reference service's payment sandbox stands in: its page runs in a
 * frame over the app, where the member pays or cancels, and posts back the result the SDK
 * would give. */

const SANDBOX_PATH = 'dev/pay/sandbox';

/** The address of the sandbox page for one order, telling the page whom to answer. */
export function sandboxAddress(orderString: string, appOrigin: string, base = config.baseURL) {
  const query = new URLSearchParams({ orderString, origin: appOrigin });
  return `${base}${SANDBOX_PATH}?${query.toString()}`;
}

function isPayResult(value: unknown): value is PayResult & { type: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { type?: unknown }).type === 'velmora-pay' &&
    ['string', 'number'].includes(typeof (value as PayResult).resultStatus)
  );
}

export const alipay = {
  pay(orderString: string, payUrl?: string) {
    if (typeof document === 'undefined') return Promise.resolve(null);
    // A service that takes Alipay payments gives the cashier's address (in development too,
    // against Alipay's sandbox environment); a production build has no sandbox to fall back on.
    if (payUrl || config.production) {
      if (!payUrl) return Promise.resolve(null);
      // The page is left: no result ever comes back here.
      window.location.assign(payUrl);
      return new Promise<PayResult | null>(() => {});
    }
    const sandboxOrigin = new URL(config.baseURL).origin;
    return new Promise<PayResult | null>((resolve) => {
      const overlay = document.createElement('div');
      overlay.setAttribute('data-testid', 'pay-sandbox');
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,0.45);display:flex;' +
        'flex-direction:column;justify-content:flex-end';
      const frame = document.createElement('iframe');
      frame.title = '支付宝支付';
      frame.style.cssText =
        'border:0;width:100%;height:78%;background:#fff;border-radius:12px 12px 0 0';
      frame.src = sandboxAddress(orderString, window.location.origin);

      const finish = (result: PayResult | null) => {
        window.removeEventListener('message', onMessage);
        overlay.remove();
        resolve(result);
      };
      // Only the frame we opened, from the service's origin, may answer.
      const onMessage = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow || event.origin !== sandboxOrigin) return;
        if (!isPayResult(event.data)) return;
        const { resultStatus, memo, result } = event.data;
        finish({ resultStatus, memo, result });
      };
      window.addEventListener('message', onMessage);
      // Tapping beside the sheet leaves it as the SDK's own close does: no result.
      overlay.addEventListener('click', (event) => {
        if (event.target === overlay) finish(null);
      });
      overlay.appendChild(frame);
      document.body.appendChild(overlay);
    });
  },
} satisfies Alipay;
