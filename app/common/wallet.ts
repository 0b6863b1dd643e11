import { formatYuan } from './party';

/* The member account's figures and texts: ledger kinds, withdrawal states, the amount rules
 * of a withdrawal and the telephone address of an invitee. */

/** Yuan with exactly two decimals, as the account totals show them: 1000.00, 123.45. */
export function twoDecimals(yuan: unknown): string {
  const n = Number(yuan);
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}

const FLOW_TEXT: Record<number, string> = {
  1: '邀请奖励',
  2: '团建奖励',
  3: '提现',
  4: '会员充值',
  5: '团建奖励金',
  6: '奖励团建金',
};

/** The kind of a ledger entry; a kind outside the table has no text. */
export function flowTypeText(flowType: unknown): string {
  return FLOW_TEXT[Number(flowType)] ?? '';
}

/** A ledger amount in yuan with its sign: only a withdrawal (kind 3) takes money away. */
export function flowAmount(flowType: unknown, yuan: unknown): string {
  return `${Number(flowType) === 3 ? '-' : '+'}${formatYuan(yuan)}`;
}

const STATUS_TEXT: Record<number, string> = { 0: '待处理', 1: '已审核', 2: '已撤回', 3: '已打款' };

/**
 * A withdrawal record's state: its text, whether the money has been paid out, and why Alipay
 * refused the payout (a withdrawn record with a reason: the money is back on the balance).
 */
export function withdrawStatus(
  status: unknown,
  failReason: unknown = '',
): { text: string; paid: boolean; reason: string } {
  const code = status === '' || status === null ? NaN : Number(status);
  const reason = code === 2 && typeof failReason === 'string' ? failReason.trim() : '';
  return { text: reason ? '打款失败' : (STATUS_TEXT[code] ?? ''), paid: code === 3, reason };
}

/** Yuan, up to two decimals, nothing else: what the service is sent as a withdrawal. */
const AMOUNT = /^\d+(\.\d{1,2})?$/;

export const isAmountText = (text: string): boolean => AMOUNT.test(text);

/**
 * The number an amount text starts with, read the way a decimal literal is (blanks skipped,
 * sign, digits, point, exponent; the rest ignored); NaN when it starts with none, so every
 * comparison made with it is false.
 */
export const amountNumber = (text: string): number => Number.parseFloat(text);

export const WITHDRAW_MIN = 10;
export const WITHDRAW_MAX = 50000;

/** Why a withdrawal of `money` yuan is refused before it is sent, or null when it may go. */
export function withdrawRefusal(money: string, accountFee: number): string | null {
  if (money === '' || !isAmountText(money)) return '提现金额不合法';
  const n = amountNumber(money);
  if (n > accountFee) return '提现金额不能大于余额';
  if (n < WITHDRAW_MIN) return '提现金额不能小于10元';
  if (n > WITHDRAW_MAX) return '提现金额不能大于50000元';
  return null;
}

/** The live hint under the amount field; its order differs from the refusals'. */
export function withdrawHint(money: string, accountFee: number): { text: string; error: boolean } {
  const n = amountNumber(money);
  if (n < WITHDRAW_MIN || n > WITHDRAW_MAX)
    return { text: '提现金额不能小于10元或者大于50000元', error: true };
  if (n > accountFee) return { text: '提现金额不能大于账户余额', error: true };
  return { text: `可提现金额${formatYuan(accountFee)}元`, error: false };
}

/**
 * The telephone address of a number as the service sent it: its digits, after one "+" when
 * the number starts with one; '' when it has no digits. Anything else the text holds (blanks,
 * dashes, a "," or ";" that a dialer would read as a pause or a code) stays out.
 */
export function dialAddress(number: unknown): string {
  const text = String(number ?? '').trim();
  const digits = text.replace(/\D/g, '');
  if (!digits) return '';
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}
