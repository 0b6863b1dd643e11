import type { Dayjs } from 'dayjs';

import { dayjs } from '@/common/date';

/* The task period of a claim: it starts when the share was received and lasts `period`
 * calendar days. */

const DATE_TIME = /^(\d{4}-\d{2}-\d{2}) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
const HOUR_MS = 3600_000;

/**
 * When the task period ends: the receive time, read as local time, `period` calendar days
 * later at the same time of day (so a day that gains or loses an hour to a clock change
 * still ends at that time). Null when the time or the period cannot be read.
 */
export function taskDeadline(createTime: unknown, period: unknown): Dayjs | null {
  const parts = typeof createTime === 'string' ? DATE_TIME.exec(createTime) : null;
  if (!parts) return null;
  const start = dayjs(createTime as string);
  // dayjs rolls "02-30" over into March: a day is read only when it reads back as itself.
  if (!start.isValid() || start.format('YYYY-MM-DD') !== parts[1]) return null;
  const days = typeof period === 'number' || typeof period === 'string' ? Number(period) : NaN;
  if (period === '' || !Number.isInteger(days)) return null;
  return start.add(days, 'day');
}

const span = (hours: number) => {
  const days = Math.floor(hours / 24);
  return days > 0 ? `${days}天${hours % 24}小时` : `${hours}小时`;
};

/**
 * The time left until the deadline in whole hours, cut toward zero ("2天1小时", "0小时"), or
 * how long it has passed ("已过期5小时", "已过期1天2小时"); empty when there is no deadline.
 */
export function remainingTime(createTime: unknown, period: unknown, now: Date = new Date()) {
  const deadline = taskDeadline(createTime, period);
  if (!deadline) return '';
  // Less than an hour past the deadline cuts to -0, which is still "0小时".
  const hours = Math.trunc((deadline.valueOf() - now.getTime()) / HOUR_MS);
  return hours >= 0 ? span(hours) : `已过期${span(-hours)}`;
}
