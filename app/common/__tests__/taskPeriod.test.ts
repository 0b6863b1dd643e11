import { remainingTime, taskDeadline } from '../taskPeriod';

/* Times are local: run under TZ=Asia/Shanghai (and a zone with clock changes) as well as
 * UTC, where reading the receive time as UTC would go unnoticed. */

const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
const RECEIVED = '2019-03-01 10:00:00'; // with a period of 3 days: due 2019-03-04 10:00 local

describe('remainingTime', () => {
  test.each([
    ['exact days', '2天0小时', at(2019, 3, 2, 10)],
    ['days and hours', '2天1小时', at(2019, 3, 2, 8, 30)],
    ['a day and an hour short of it', '1天1小时', at(2019, 3, 3, 8, 59)],
    ['hours only', '23小时', at(2019, 3, 3, 10, 30)],
    ['under an hour left', '0小时', at(2019, 3, 4, 9, 20)],
    ['the deadline itself', '0小时', at(2019, 3, 4, 10)],
    ['just expired', '0小时', at(2019, 3, 4, 10, 40)],
    ['expired by a full hour', '已过期1小时', at(2019, 3, 4, 11)],
    ['expired by hours', '已过期5小时', at(2019, 3, 4, 15)],
    ['expired by a day and hours', '已过期1天2小时', at(2019, 3, 5, 12)],
    ['expired by exact days', '已过期2天0小时', at(2019, 3, 6, 10)],
    ['expired by days, hours cut toward zero', '已过期3天0小时', at(2019, 3, 7, 10, 59)],
  ])('%s: %s', (_case, text, now) => {
    expect(remainingTime(RECEIVED, 3, now)).toBe(text);
    // Periods arrive as numbers or as text.
    expect(remainingTime(RECEIVED, '3', now)).toBe(text);
  });

  test.each([
    ['no receive time', undefined, 3],
    ['an empty receive time', '', 3],
    ['a day that does not exist', '2019-02-30 10:00:00', 3],
    ['another date form', '2019/03/01 10:00:00', 3],
    ['a day without its time', '2019-03-01', 3],
    ['an hour past the day', '2019-03-01 24:00:00', 3],
    ['a number', 1551405600000, 3],
    ['no period', RECEIVED, undefined],
    ['an empty period', RECEIVED, ''],
    ['a period that is not a number', RECEIVED, '三天'],
    ['a period of part of a day', RECEIVED, 1.5],
  ])('%s leaves the time left empty', (_case, createTime, period) => {
    expect(taskDeadline(createTime, period)).toBeNull();
    expect(remainingTime(createTime, period, at(2019, 3, 2))).toBe('');
  });
});

describe('taskDeadline', () => {
  test.each([
    ['within a month', '2019-03-01 10:00:00', 3, '2019-03-04 10:00:00'],
    ['across the end of February', '2019-02-27 10:00:00', 3, '2019-03-02 10:00:00'],
    ['into a leap day', '2020-02-27 23:30:00', 2, '2020-02-29 23:30:00'],
    ['across the end of a 31-day month', '2019-01-31 12:00:00', 1, '2019-02-01 12:00:00'],
    ['across the end of the year', '2019-12-30 08:00:00', 5, '2020-01-04 08:00:00'],
    ['a period of 0', '2019-03-01 10:00:00', 0, '2019-03-01 10:00:00'],
    // Calendar days: the time of day stays, also over the nights clocks change in America
    // and in Europe, where counting 24 hours a day would land an hour off.
    ['over a spring clock change (US)', '2019-03-09 10:00:00', 1, '2019-03-10 10:00:00'],
    ['over a spring clock change (EU)', '2019-03-30 10:00:00', 2, '2019-04-01 10:00:00'],
    ['over an autumn clock change (EU)', '2019-10-26 22:00:00', 1, '2019-10-27 22:00:00'],
  ])('%s: %s + %d days is %s', (_case, createTime, period, deadline) => {
    expect(taskDeadline(createTime, period)?.format('YYYY-MM-DD HH:mm:ss')).toBe(deadline);
  });

  test('the deadline is local: the receive time is not read as UTC', () => {
    expect(taskDeadline('2019-03-01 10:00:00', 1)?.valueOf()).toBe(at(2019, 3, 2, 10).getTime());
  });
});
