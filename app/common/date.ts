import dayjs from 'dayjs';

/** The one date-time format that reaches the service: local "YYYY-MM-DD HH:mm:ss". */
export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Every request is stamped with this, so it is written out by hand rather than parsed from a pattern. */
export function formatDateTime(at: Date | number | string = new Date()): string {
  const d = at instanceof Date ? at : dayjs(at).toDate();
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export { dayjs };
