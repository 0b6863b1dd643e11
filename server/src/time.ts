/* Local date-times as the protocol writes them: "YYYY-MM-DD HH:mm:ss", on the wall clock of
 * the service's time zone (VELMORA_TIME_ZONE), never the host's: phones send their own
 * wall-clock time, and a host elsewhere would read it hours off. */

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** A zone name Intl knows (an IANA name such as "Asia/Shanghai"), or null. */
export function knownTimeZone(name: string): string | null {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

function wallClockOf(zone: string) {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

let zone = DEFAULT_TIME_ZONE;
let wallClock = wallClockOf(zone);

/** Sets the zone every local date-time is read and written in (the service's setting). */
export function setTimeZone(name: string): void {
  const known = knownTimeZone(name);
  if (!known) throw new Error(`not a time zone: ${name}`);
  zone = known;
  wallClock = wallClockOf(zone);
}

export function timeZone(): string {
  return zone;
}

/** Year, month (1–12), day, hour, minute, second of an instant in the service's zone. */
function fields(d: Date): [number, number, number, number, number, number] {
  const out = [0, 0, 0, 0, 0, 0] as [number, number, number, number, number, number];
  const at = { year: 0, month: 1, day: 2, hour: 3, minute: 4, second: 5 } as const;
  for (const part of wallClock.formatToParts(d))
    if (part.type in at) out[at[part.type as keyof typeof at]] = Number(part.value);
  return out;
}

/** The instant whose wall clock in the service's zone reads these fields. */
function instantOf(y: number, mo: number, d: number, h: number, mi: number, s: number): Date {
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s);
  const offset = (t: number) => {
    const [fy, fmo, fd, fh, fmi, fs] = fields(new Date(t));
    return Date.UTC(fy, fmo - 1, fd, fh, fmi, fs) - t;
  };
  // The zone's offset at the guess, then again at the result, for a change of offset between.
  const first = asUtc - offset(asUtc);
  return new Date(asUtc - offset(first));
}

const pad = (n: number) => String(n).padStart(2, '0');

export function formatLocal(d: Date): string {
  const [y, mo, day, h, mi, s] = fields(d);
  return `${y}-${pad(mo)}-${pad(day)} ${pad(h)}:${pad(mi)}:${pad(s)}`;
}

/** The digits of a local date-time, "YYYYMMDDHHmmss" (order numbers). */
export function compactLocal(d: Date): string {
  return formatLocal(d).replace(/\D/g, '');
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Parses the protocol's local date-time; null when the text is not one. */
export function parseLocal(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = LOCAL.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  // Reject texts such as 2026-02-30 that Date would roll over.
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d || h > 23 || mi > 59 || s > 59)
    return null;
  return instantOf(y, mo, d, h, mi, s);
}

/** The same wall-clock time `days` days later (earlier when negative) in the service's zone. */
export function addDays(d: Date, days: number): Date {
  const [y, mo, day, h, mi, s] = fields(d);
  const ms = ((d.getTime() % 1000) + 1000) % 1000;
  return new Date(instantOf(y, mo, day + days, h, mi, s).getTime() + ms);
}

/** The local day "YYYY-MM-DD" of a date. */
export function localDay(d: Date): string {
  return formatLocal(d).slice(0, 10);
}
