/* Local date-times as the protocol writes them: "YYYY-MM-DD HH:mm:ss". */

const pad = (n: number) => String(n).padStart(2, '0');

export function formatLocal(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Parses the protocol's local date-time; null when the text is not one. */
export function parseLocal(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = LOCAL.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Reject texts such as 2026-02-30 that Date would roll over.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59)
    return null;
  return date;
}

export function addDays(d: Date, days: number): Date {
  const next = new Date(d);
  next.setDate(next.getDate() + days);
  return next;
}

/** The local day "YYYY-MM-DD" of a date. */
export function localDay(d: Date): string {
  return formatLocal(d).slice(0, 10);
}
