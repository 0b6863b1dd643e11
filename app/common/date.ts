import dayjs from 'dayjs';

/** The one date-time format that reaches the service: local "YYYY-MM-DD HH:mm:ss". */
export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

export function formatDateTime(at: Date | number | string = new Date()): string {
  return dayjs(at).format(DATE_TIME_FORMAT);
}

export { dayjs };
