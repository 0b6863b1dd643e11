import { Dimensions, Platform } from 'react-native';

import { Toast } from './Toast';

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// \s covers the Unicode white-space set (no-break and ideographic spaces, line and
// paragraph separators, the BOM); U+0085 (next line) is white space too but not in \s.
const BLANKS = /[\s\u0085]/g;

export function removeBlank(text: string | null | undefined): string {
  return (text ?? '').replace(BLANKS, '');
}

export function isMember(level: unknown): boolean {
  return level === 'V1' || level === 'V2' || level === 'V3';
}

/**
 * Formats with exactly `digits` decimals, rounding the exact binary value (ties away from
 * zero, which is what Number#toFixed does), and drops a decimal part of exactly "00".
 */
export function toFixed(value: number | string, digits = 0): string {
  const n = Number(value);
  const d = Math.min(100, Math.max(0, Math.trunc(Number(digits) || 0)));
  let text = n.toFixed(d);
  // A negative value that rounds to zero would read "-0.00".
  if (/^-0(\.0*)?$/.test(text)) text = text.slice(1);
  const point = text.indexOf('.');
  if (point >= 0 && text.slice(point + 1) === '00') return text.slice(0, point);
  return text;
}

/** The rule behind `isIPhoneX`, for a platform and a window size in points. */
export function iPhoneXFor(os: string, width: number, height: number): boolean {
  if (os === 'web') return false;
  const is = (a: number, b: number) =>
    (width === a && height === b) || (width === b && height === a);
  return (os === 'ios' && is(812, 375)) || is(896, 414);
}

const win = Dimensions.get('window');

export const isIPhoneX: boolean = iPhoneXFor(Platform.OS, win.width, win.height);

interface ReplyLike {
  status?: number;
  data?: unknown;
}

/** Shows the reply's `resultMsg` when it has a non-empty one, else the fallback. */
export function showErrorMsg(reply: ReplyLike | null | undefined, fallback = ''): void {
  const body = reply?.data;
  const message =
    typeof body === 'object' && body !== null ? (body as { resultMsg?: unknown }).resultMsg : '';
  Toast.show(typeof message === 'string' && message !== '' ? message : fallback);
}

/**
 * Shows why the service refused a read: its non-empty `resultMsg` (a request dated outside
 * the allowed window, say), so that a screen it refuses is not silently empty. Nothing for a
 * success, or for a reply that never came (no status): that is the offline case.
 */
export function showRefusal(reply: ReplyLike | null | undefined): void {
  const body = reply?.data;
  if (reply?.status === undefined || typeof body !== 'object' || body === null) return;
  const { ret, resultMsg } = body as { ret?: unknown; resultMsg?: unknown };
  if (reply.status === 200 && String(ret) === '1') return;
  if (typeof resultMsg === 'string' && resultMsg !== '') Toast.show(resultMsg);
}
