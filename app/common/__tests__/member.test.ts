/*
 * Checks how a member's record is prepared for display: income in yuan from two fen amounts, the
 * avatar address, and the usable rows of a reply.
 */
import { config } from '@/services/config';

import { avatarUri, memberIncome, memberRows } from '../member';

describe('memberIncome', () => {
  // Amounts are added as numbers even when they arrive as text: '1000' and '250' make 1250 fen,
  // "12.50". An absent or unreadable part counts as 0.
  test.each([
    [1000, 200, '12'],
    [1000, 250, '12.50'],
    [1234, 0, '12.34'],
    ['1000', '250', '12.50'],
    [1, undefined, '0.01'],
    [undefined, undefined, '0'],
    ['x', 300, '3'],
  ])('%p fen of parties and %p fen of invitations give %s', (teamFee, inviteFee, text) => {
    expect(memberIncome({ teamFee, inviteFee } as never)).toBe(text);
  });

  test('an empty podium place earns 0', () => {
    expect(memberIncome(undefined)).toBe('0');
  });
});

describe('avatarUri', () => {
  // A path under vmr/ is joined to the base address; other values give ''.
  test.each([
    ['vmr/demo/a.png', `${config.baseUri}vmr/demo/a.png`],
    ['upload/a.png', ''],
    ['', ''],
    [undefined, ''],
    [0, ''],
  ])('%p gives %p', (headImg, uri) => {
    expect(avatarUri(headImg)).toBe(uri);
  });
});

test('memberRows keeps the records of the list and drops the rest', () => {
  // The empty array must go too, although `typeof` calls it an object.
  expect(memberRows({ list: [{ id: 1 }, null, 'x', 3, [], { id: 2 }] })).toEqual([
    { id: 1 },
    { id: 2 },
  ]);
  expect(memberRows({ list: { id: 1 } })).toEqual([]);
  expect(memberRows(null)).toEqual([]);
});
