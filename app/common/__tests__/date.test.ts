/*
 * Checks the hand-written time stamp against dayjs on one-digit parts, the last second of a year
 * and a leap day.
 */
import { DATE_TIME_FORMAT, dayjs, formatDateTime } from '../date';

test.each([
  new Date(2026, 0, 5, 7, 8, 9),
  new Date(2026, 11, 31, 23, 59, 59),
  new Date(2000, 1, 29, 0, 0, 0),
])('the local time stamp of %p matches its pattern', (at) => {
  expect(formatDateTime(at)).toBe(dayjs(at).format(DATE_TIME_FORMAT));
  expect(formatDateTime(at)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
});
