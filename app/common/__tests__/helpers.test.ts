/*
 * Covers small helpers whose edge cases are easy to break: rounding to text, stripping blanks,
 * recognising a member level, and choosing the text of an error toast. The first three are plain
 * functions of their arguments; the last goes through `Toast` and needs a fake host.
 */
import { isMember, removeBlank, showErrorMsg, toFixed } from '../helpers';
import { Toast } from '../Toast';

describe('toFixed', () => {
  // A zero fraction is dropped with two digits but kept with one or three: 12 gives "12" with 2
  // digits and "12.000" with 3, and 3 gives "3.0" with 1. Rounding works on the stored double, so
  // 1.255 goes down to "1.25" while 0.125 goes up to "0.13". A small negative such as -0.001 must
  // lose its sign and give "0".
  test.each([
    [12, 2, '12'],
    [12.5, 2, '12.50'],
    [3, 1, '3.0'],
    [7.6, 0, '8'],
    [0.5, 2, '0.50'],
    [100, 2, '100'],
    [1.5, 0, '2'],
    [2.5, 0, '3'], // ties go away from zero, not to even
    [-2.5, 0, '-3'],
    [1.005, 2, '1'], // 1.005 is 1.00499999… as a double, and ".00" is dropped
    [1.255, 2, '1.25'], // 1.25499999… as a double
    [10.235, 2, '10.23'], // 10.234999… as a double
    [0.125, 2, '0.13'], // exactly representable: a true tie
    [12, 0, '12'],
    [12.004, 2, '12'],
    [-0.001, 2, '0'],
    [12, 3, '12.000'],
    ['12.5', 1, '12.5'],
  ])('toFixed(%p, %p) is %p', (value, digits, expected) => {
    expect(toFixed(value, digits)).toBe(expected);
  });

  test('defaults to no decimals and always gives text', () => {
    expect(toFixed(7.6)).toBe('8');
    expect(typeof toFixed(NaN, 2)).toBe('string');
  });
});

describe('removeBlank', () => {
  test.each([
    [' 138 1234 5678 ', '13812345678'],
    ['\t138\n1234\r\n5678', '13812345678'],
    ['138\u00a01234\u30005678', '13812345678'], // no-break and ideographic spaces
    ['\u2028138\u20091234\u200a5678\u0085\ufeff', '13812345678'],
    ['13812345678', '13812345678'],
    ['', ''],
  ])('removeBlank(%j) is %j', (text, expected) => {
    expect(removeBlank(text)).toBe(expected);
  });

  test('a missing text gives an empty one', () => {
    expect(removeBlank(undefined)).toBe('');
  });
});

describe('isMember', () => {
  // The match is exact: lower case, a trailing blank or the number 1 is refused.
  test.each([
    ['V1', true],
    ['V2', true],
    ['V3', true],
    ['v1', false],
    ['V0', false],
    ['V4', false],
    ['V1 ', false],
    ['', false],
    [undefined, false],
    [1, false],
  ])('isMember(%p) is %p', (level, expected) => {
    expect(isMember(level)).toBe(expected);
  });
});

describe('showErrorMsg', () => {
  const shown: string[] = [];
  beforeAll(() => Toast.setRefs({ show: (text) => shown.push(text) }));
  afterAll(() => Toast.setRefs(null));
  // Setting the length empties the array in place, which matters because the host set above keeps
  // pushing to this same array.
  beforeEach(() => (shown.length = 0));

  test.each([
    ['a message', { status: 200, data: { ret: 0, resultMsg: '余额不足' } }, '余额不足'],
    ['an empty message', { status: 200, data: { ret: 0, resultMsg: '' } }, '领取失败'],
    ['no message', { status: 500, data: { ret: 0 } }, '领取失败'],
    ['no body (no answer)', {}, '领取失败'],
    ['a message that is not text', { status: 200, data: { ret: 0, resultMsg: 12 } }, '领取失败'],
    ['no reply at all', undefined, '领取失败'],
  ])('with %s', (_name, reply, expected) => {
    // The cast lets malformed replies past the parameter's type. Anything but a non-empty text
    // message must fall back to the second argument.
    showErrorMsg(reply as never, '领取失败');
    expect(shown).toEqual([expected]);
  });
});
