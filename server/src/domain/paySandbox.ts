import { escapeHtml } from './communityPage';

/* The payment sandbox page: stands in for the Alipay cashier in development. The app opens
 * it in a frame for one order string; the member pays or cancels, the page settles through
 * /dev/pay and posts the result, shaped like the SDK's, to the app that opened it. */

export interface SandboxOrder {
  orderNo: string;
  subject: string;
  /** Fen. */
  fee: number;
}

/** The app's origin as given, when it is a plain http(s) origin; null otherwise. */
export function appOrigin(value: string | null | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin === value ? value : null;
  } catch {
    return null;
  }
}

/** Data for the page's script: JSON that cannot close the script element. */
const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

export function sandboxPolicy(nonce: string, origin: string | null): string {
  const ancestors = ["'self'", ...(origin ? [origin] : [])].join(' ');
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `script-src 'nonce-${nonce}'`,
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${ancestors}`,
  ].join('; ');
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif;
    background: #f5f5f5; color: #333; }
  header { height: 48px; display: flex; align-items: center; justify-content: center;
    background: #1677ff; color: #fff; font-size: 17px; font-weight: bold; }
  .sheet { margin: 16px; padding: 24px 16px; background: #fff; border-radius: 8px; text-align: center; }
  .subject { font-size: 15px; color: #666; }
  .amount { margin: 10px 0 4px; font-size: 36px; font-weight: bold; color: #111; }
  .no { font-size: 12px; color: #999; word-break: break-all; }
  .note { margin: 0 16px; font-size: 12px; color: #999; line-height: 18px; text-align: center; }
  .state { min-height: 22px; margin: 14px 16px 0; font-size: 15px; text-align: center; color: #1677ff; }
  .buttons { margin: 18px 16px; display: flex; flex-direction: column; gap: 12px; }
  button { height: 46px; border: 0; border-radius: 6px; font-size: 17px; }
  button:disabled { opacity: 0.5; }
  .pay { background: #1677ff; color: #fff; }
  .cancel { background: #fff; color: #333; border: 1px solid #d9d9d9; }
  .invalid { font-size: 17px; color: #d4380d; }
`;

// Posts the result to the app that opened the page; answers once, and only to that origin.
const SCRIPT = `
(function () {
  var data = JSON.parse(document.getElementById('order').textContent);
  var answered = false;
  var state = document.getElementById('state');
  var buttons = Array.prototype.slice.call(document.querySelectorAll('button'));
  function answer(result) {
    if (answered) return;
    answered = true;
    if (data.origin && window.parent !== window)
      window.parent.postMessage({ type: 'velmora-pay', resultStatus: String(result.resultStatus),
        memo: result.memo || '', result: result.result || '' }, data.origin);
  }
  function settle(outcome) {
    buttons.forEach(function (b) { b.disabled = true; });
    state.textContent = '处理中…';
    fetch('/dev/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderString: data.orderString, outcome: outcome }) })
      .then(function (r) { return r.json(); })
      .then(function (result) { state.textContent = result.memo || ''; answer(result); },
        function () { state.textContent = '网络连接出错'; answer({ resultStatus: '6002', memo: '网络连接出错' }); });
  }
  buttons.forEach(function (b) {
    b.addEventListener('click', function () {
      if (b.dataset.outcome === 'back') {
        b.disabled = true;
        answer({ resultStatus: '4000', memo: '订单信息无效' });
      } else settle(b.dataset.outcome);
    });
  });
})();
`;

/** The cashier page of one order, or of an order string that is not ours (`order` null). */
export function sandboxPage(
  order: SandboxOrder | null,
  orderString: string,
  origin: string | null,
  nonce: string,
): string {
  const body = order
    ? `<div class="sheet">
    <div class="subject">${escapeHtml(order.subject)}</div>
    <div class="amount">￥${(order.fee / 100).toFixed(2)}</div>
    <div class="no">订单号 ${escapeHtml(order.orderNo)}</div>
  </div>
  <p class="note">这是开发环境的支付沙箱：不会产生真实扣款。</p>
  <div class="state" id="state" role="status"></div>
  <div class="buttons">
    <button class="pay" data-outcome="success">确认支付</button>
    <button class="cancel" data-outcome="cancel">取消支付</button>
  </div>`
    : `<div class="sheet"><div class="invalid">订单信息无效</div></div>
  <div class="state" id="state" role="status"></div>
  <div class="buttons"><button class="cancel" data-outcome="back">返回</button></div>`;
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>支付宝支付（沙箱）</title>
<style>${STYLE}</style>
</head>
<body>
  <header>支付宝 · 沙箱</header>
  ${body}
  <script type="application/json" id="order">${scriptJson({ orderString, origin })}</script>
  <script nonce="${nonce}">${SCRIPT}</script>
</body>
</html>`;
}
