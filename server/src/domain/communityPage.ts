/* The invitation registration page that a shared link or a poster's QR code opens in a
 * browser. Everything taken from the database is escaped: nick names are chosen by
 * members and reach strangers' browsers through this page. */

export interface PageInviter {
  id: number;
  nickName: string;
  mobile: string;
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** "13800000001" → "138****0001"; shorter numbers keep only their first and last digits. */
export function maskPhone(phone: string): string {
  if (phone.length >= 11) return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
  if (phone.length <= 2) return '*'.repeat(phone.length);
  return phone[0] + '*'.repeat(phone.length - 2) + phone[phone.length - 1];
}

/**
 * The app's registration screen in the web build served at "/". It carries the inviter's
 * id, never the phone: the page is open to anyone, who may count through the ids.
 */
export function registerLink(inviter: PageInviter | null): string {
  return inviter ? `/RegisterPage?inviter=${inviter.id}` : '/RegisterPage';
}

const STYLE = `
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif;
    background: #112888; color: #fff; }
  .band { background: #e43c55; padding: 48px 24px 32px; text-align: center; }
  h1 { font-size: 22px; margin: 0 0 12px; line-height: 1.5; word-break: break-all; }
  .sub { font-size: 15px; opacity: .9; margin: 0; }
  .card { background: #fff; color: #333; margin: -16px 20px 0; border-radius: 8px;
    padding: 20px; text-align: center; box-shadow: 0 2px 8px rgba(0,0,0,.2); }
  .phone { font-size: 20px; font-weight: bold; letter-spacing: 1px; margin: 8px 0 4px; }
  .hint { font-size: 13px; color: #888; margin: 0; }
  .go { display: block; margin: 28px 20px; padding: 14px; border-radius: 24px;
    background: #fdd835; color: #333; font-size: 17px; text-align: center; text-decoration: none; }
  .foot { font-size: 12px; text-align: center; opacity: .7; padding-bottom: 24px; }`;

export function invitationPage(inviter: PageInviter | null): string {
  const heading = inviter
    ? `你的好友 ${escapeHtml(inviter.nickName)} 邀请你加入 Velmora`
    : '欢迎加入 Velmora';
  const card = inviter
    ? `<div class="card">
    <p class="hint">邀请人手机号</p>
    <p class="phone">${escapeHtml(maskPhone(inviter.mobile))}</p>
    <p class="hint">从下方按钮进入注册，邀请人会自动记录</p>
  </div>`
    : `<div class="card">
    <p class="hint">如有好友邀请，注册时可填写邀请人的手机号</p>
  </div>`;
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>加入 Velmora</title>
  <style>${STYLE}</style>
</head>
<body>
  <div class="band">
    <h1>${heading}</h1>
    <p class="sub">扫码注册Velmora，开启成功之门</p>
  </div>
  ${card}
  <a class="go" href="${escapeHtml(registerLink(inviter))}">立即注册</a>
  <p class="foot">Velmora 团建任务平台</p>
</body>
</html>
`;
}
