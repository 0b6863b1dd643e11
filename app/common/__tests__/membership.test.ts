/*
 * Checks the price shown for a membership level and how a merchant's review state decides its text
 * and whether papers may be handed in.
 */
import { levelPrice, mayHandIn, merchantStatusText } from '../membership';

describe('levelPrice', () => {
  // Fen are divided by 100 without padding, so 6850 gives "68.5" where `memberIncome` would keep
  // two decimals.
  test.each([
    ['6800 fen', [{ id: 1, fee: 6800 }], '68'],
    ['6850 fen', [{ id: 1, fee: 6850 }], '68.5'],
    ['6850 fen as text', [{ id: 1, fee: '6850' }], '68.5'],
    ['1 fen', [{ id: 1, fee: 1 }], '0.01'],
    [
      'only the first of several',
      [
        { id: 1, fee: 6800 },
        { id: 2, fee: 16800 },
      ],
      '68',
    ],
    ['an empty list', [], '0'],
  ])('%s shows ￥%s', (_name, list, price) => {
    expect(levelPrice(list)).toBe(price);
  });
});

describe('the review state', () => {
  // Handing in is open in states 0 and 3 and when no state is known; it is closed while waiting
  // (1) and once approved (2). Codes may be numbers or text.
  test.each<[unknown, string, boolean]>([
    [0, '待提交', true],
    ['1', '待审核', false],
    [1, '待审核', false],
    [2, '审核通过', false],
    ['3', '审核未通过', true],
    ['', '', true],
    [undefined, '', true],
  ])('%p reads "%s"; may hand in: %p', (status, text, handIn) => {
    expect(merchantStatusText(status)).toBe(text);
    expect(mayHandIn(status)).toBe(handIn);
  });
});
