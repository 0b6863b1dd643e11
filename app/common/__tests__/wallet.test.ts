/*
 * Checks the wallet's rules for text and amounts: whether a withdrawal is refused, the hint shown
 * while typing, ledger lines, withdrawal states and the number to dial. Refusal and hint judge the
 * same input but differ in order and strictness, so their tables share several inputs to keep the
 * two apart.
 */
import {
  dialAddress,
  flowAmount,
  flowTypeText,
  twoDecimals,
  withdrawHint,
  withdrawRefusal,
  withdrawStatus,
} from '../wallet';

describe('withdrawRefusal: the tests before a withdrawal is sent, in their order', () => {
  // The form of the amount is tested first, then the balance, then the limits of 10 and 50000,
  // both of which are allowed themselves. With '8' against 5 two tests would fail, and the balance
  // text wins. At most two decimals are accepted, so '10.05' passes and '10.555' does not; null
  // means no refusal.
  test.each([
    ['', 100, '提现金额不合法'],
    ['9', 100, '提现金额不能小于10元'],
    // The balance comes before the fixed limits.
    ['8', 5, '提现金额不能大于余额'],
    ['50001', 60000, '提现金额不能大于50000元'],
    ['50000', 60000, null],
    ['10', 60000, null],
    ['10.5', 100, null],
    ['10.05', 100, null],
    ['10.555', 100, '提现金额不合法'],
    ['10abc', 100, '提现金额不合法'],
    ['1e3', 5000, '提现金额不合法'],
    ['-5', 100, '提现金额不合法'],
    [' ', 100, '提现金额不合法'],
    [' 20', 100, '提现金额不合法'],
    ['10.', 100, '提现金额不合法'],
    ['20', 0, '提现金额不能大于余额'],
  ])('%p against a balance of %p: %p', (money, balance, refusal) => {
    expect(withdrawRefusal(money, balance)).toBe(refusal);
  });
});

describe('withdrawHint: the live hint, limits first, then the balance', () => {
  // Here '8' against 5 gives the limits text, the reverse of the refusal. Input that does not
  // start with a number shows the plain balance and is no error.
  test.each([
    ['', 100, '可提现金额100元', false],
    ['9', 100, '提现金额不能小于10元或者大于50000元', true],
    ['8', 5, '提现金额不能小于10元或者大于50000元', true],
    ['50001', 60000, '提现金额不能小于10元或者大于50000元', true],
    ['200', 100, '提现金额不能大于账户余额', true],
    ['50000', 60000, '可提现金额60000元', false],
    ['10', 12.5, '可提现金额12.5元', false],
    // Read as a number from its start: "1e3" is a thousand.
    ['1e3', 100, '提现金额不能大于账户余额', true],
    ['abc', 100, '可提现金额100元', false],
  ])('%p against %p: %p', (money, balance, text, error) => {
    expect(withdrawHint(money, balance)).toEqual({ text, error });
  });
});

describe('the ledger and the records as shown', () => {
  // Kind 3 alone takes a minus among these cases. An unknown kind such as 9 has no text but still
  // gets a plus.
  test.each([
    [3, 50, '提现', '-50'],
    ['3', 12.5, '提现', '-12.5'],
    [1, 12.5, '邀请奖励', '+12.5'],
    [2, 0.07, '团建奖励', '+0.07'],
    [4, 68, '会员充值', '+68'],
    [5, 1, '团建奖励金', '+1'],
    ['6', 1, '奖励团建金', '+1'],
    [9, 1, '', '+1'],
  ])('kind %p of %p yuan: %p %p', (flowType, yuan, text, amount) => {
    expect([flowTypeText(flowType), flowAmount(flowType, yuan)]).toEqual([text, amount]);
  });

  test.each([
    [1000, '1000.00'],
    [123.45, '123.45'],
    [12.5, '12.50'],
    [0, '0.00'],
    [0.07, '0.07'],
  ])('the totals keep two decimals: %p gives %p', (yuan, text) => {
    expect(twoDecimals(yuan)).toBe(text);
  });

  // A reason matters in state 2 only: there it turns "已撤回" into "打款失败" and is returned trimmed. In
  // state 1 the same reason is dropped.
  test.each([
    [0, '', '待处理', false, ''],
    ['1', '', '已审核', false, ''],
    [2, '', '已撤回', false, ''],
    [2, ' 支付宝账号和姓名不匹配 ', '打款失败', false, '支付宝账号和姓名不匹配'],
    [1, '支付宝账号和姓名不匹配', '已审核', false, ''],
    [3, '', '已打款', true, ''],
    ['3', undefined, '已打款', true, ''],
    [7, '', '', false, ''],
    ['', '', '', false, ''],
  ])('withdrawal state %p (reason %p): %p, paid %p', (status, failReason, text, paid, reason) => {
    expect(withdrawStatus(status, failReason)).toEqual({ text, paid, reason });
  });
});

describe('dialAddress: digits and one leading "+" of the number sent', () => {
  // A plus counts only in front of the digits: '++86138' keeps one and '86+138' loses its own.
  // Pause signs and '#' are dropped, so '138,1234;5#' dials 13812345. Without a digit the result
  // is '' rather than a bare "tel:".
  test.each([
    ['13800000001', 'tel:13800000001'],
    [13800000001, 'tel:13800000001'],
    [' 138 0000-0001 ', 'tel:13800000001'],
    ['+86 138 0000 0001', 'tel:+8613800000001'],
    ['++86138', 'tel:+86138'],
    ['138,1234;5#', 'tel:13812345'],
    ['86+138', 'tel:86138'],
    ['无', ''],
    ['', ''],
  ])('%p: %p', (number, address) => {
    expect(dialAddress(number)).toBe(address);
  });
});
