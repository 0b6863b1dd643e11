/*
 * Checks how a notice's date is shortened for its chip and which of two operations loads a detail,
 * without drawing a screen.
 */
import { MessageCreator } from '@/models/MessageModel';

import { detailRequest } from '../MessageDetail';
import { dateChip } from '../NoticeItem';

describe('dateChip', () => {
  // The chip keeps 11 characters. A padded date fills ten and the space is the eleventh; 2019-3-1
  // fills only eight, so the space and the hour's 10 come along.
  test.each([
    ['2026-12-01 09:30:00', '2026/12/01 '],
    ['2019-3-1 10:00:00', '2019/3/1 10'],
    ['2026-12-01', '2026/12/01'],
    ['', ''],
    [undefined, ''],
  ])('%p shows as %p', (date, chip) => {
    expect(dateChip(date)).toBe(chip);
  });
});

describe('detailRequest', () => {
  const notice = { id: 3, title: '公告', content: '公告' };
  test.each([
    ['the notice record (the home notice line)', { id: 3, item: notice, kind: 'notice' as const }],
    ['the record without the marker', { id: 3, item: notice }],
    ['only the marker (opened by its address)', { id: '3', kind: 'notice' as const }],
  ])('%s asks getNotifyInfo', (_name, params) => {
    // Identity can be compared because detailRequest returns the creator itself, uncalled.
    expect(detailRequest(params)).toBe(MessageCreator.getNotifyInfo);
  });

  test.each([
    ['an id only', { id: 9 }],
    ['no parameters', undefined],
  ])('%s asks getMessageDetail', (_name, params) => {
    expect(detailRequest(params)).toBe(MessageCreator.getMessageDetail);
  });
});
