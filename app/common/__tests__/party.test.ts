/*
 * Checks the pure functions that turn party and receive records into what a screen shows: status
 * texts, yuan amounts, open shares, the claim window and picture addresses. Codes and amounts come
 * as numbers or as text, so many tables try both, along with absent and unreadable values.
 */
import { config } from '@/services/config';

import {
  certificationText,
  claimWindowEnded,
  dayOf,
  formatYuan,
  fenToYuan,
  isStoredPicture,
  openShares,
  partyStatusText,
  receiveInYuan,
  receiveStatusText,
  sameCode,
  viewerUri,
} from '../party';

describe('status texts', () => {
  // Empty text must not be converted to a number, or '' would become 0 and read as "待提交".
  test.each([
    [0, '待提交'],
    ['1', '待审批'],
    [6, '审核不通过'],
    [7, ''],
    [undefined, ''],
    ['', ''],
    ['x', ''],
  ])('party status %p reads %p', (code, text) => {
    expect(partyStatusText(code)).toBe(text);
  });

  test.each([
    ['3', '已完成'],
    [3, '已完成'],
    [0, ''],
    [null, ''],
  ])('receive status %p reads %p', (code, text) => {
    expect(receiveStatusText(code)).toBe(text);
  });

  test('codes compare by value; nothing equals a missing code', () => {
    // '2' and 2 are the same code, but two absent codes are not equal, and '' does not match 0.
    expect(sameCode('2', 2)).toBe(true);
    expect(sameCode(undefined, undefined)).toBe(false);
    expect(sameCode('', 0)).toBe(false);
  });
});

describe('money', () => {
  test.each([
    [1, '0.01'],
    [105, '1.05'],
    [300, '3'],
    ['1999', '19.99'],
    [7, '0.07'],
    [0, '0'],
    ['abc', '0'],
  ])('%p fen prints as %p yuan', (fen, text) => {
    expect(formatYuan(fenToYuan(fen))).toBe(text);
  });

  test('the nested party of a receive record is converted', () => {
    // The conversion reaches into the nested record: 250 fen become 2.5 while both ids stay. A
    // record without a party comes back with no such key added.
    expect(receiveInYuan({ id: 1, teamBuildInfo: { id: 2, fee: 250 } })).toEqual({
      id: 1,
      teamBuildInfo: { id: 2, fee: 2.5 },
    });
    expect(receiveInYuan({ id: 1 })).toEqual({ id: 1 });
  });
});

describe('records', () => {
  test.each([
    [{ totalNum: '10', receiveNum: 10 }, 0],
    [{ totalNum: 5, receiveNum: '2' }, 3],
    [{}, 0],
  ])('open shares of %p is %p', (party, open) => {
    expect(openShares(party)).toBe(open);
  });

  // Only a code of 0, as number or text, reads as uncertified here; an absent one counts as
  // certified.
  test.each([
    [undefined, '已认证'],
    ['0', '未认证'],
    [0, '未认证'],
    ['1', '已认证'],
  ])('isPay %p reads %p', (isPay, text) => {
    expect(certificationText(isPay)).toBe(text);
  });

  test('a day is the first 11 characters', () => {
    // Ten characters of date plus the blank after it, so the result ends with a space.
    expect(dayOf('2026-12-22 09:30:00')).toBe('2026-12-22 ');
    expect(dayOf(undefined)).toBe('');
  });

  // The end is compared with the start of the current day, not with the current time: an end of
  // 00:00:00 on the 22nd is still open at 18:00 that day. Whatever does not read as a real date in
  // the expected form counts as ended, including month 13 and 30 February.
  test.each([
    ['2026-12-21 23:59:59', true],
    ['2026-12-22 00:00:00', false],
    ['2026-12-23 00:00:00', false],
    ['2026-12-22', false],
    ['', true],
    [undefined, true],
    [null, true],
    [20261230, true],
    ['无', true],
    ['2026/12/30 23:59:59', true],
    ['2026-13-01 00:00:00', true],
    ['2027-02-30 00:00:00', true],
  ])('a window ending %p has ended on 2026-12-22: %p', (end, ended) => {
    expect(claimWindowEnded(end, new Date(2026, 11, 22, 18, 0, 0))).toBe(ended);
  });
});

describe('pictures', () => {
  // The texts 'false' and '0' are truthy, so a plain truth test would let them pass as pictures.
  test.each([
    ['vmr/upload/a.png', true],
    ['false', false],
    ['0', false],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
    ['http://elsewhere/a.png', false],
  ])('strict test of %p is %p', (path, passes) => {
    expect(isStoredPicture(path)).toBe(passes);
  });

  test('the viewer address keeps one slash between origin and path', () => {
    // The origin is joined with a slash only when the path does not bring its own.
    expect(viewerUri('vmr/a.png')).toBe(`${config.baseUri1}/vmr/a.png`);
    expect(viewerUri('/vmr/a.png')).toBe(`${config.baseUri1}/vmr/a.png`);
  });
});
