import { parseLocal } from '../time';
import { CODES, Refusal } from './envelope';

/* Readers for request fields. Each gives the typed value or refuses the request with a
 * Chinese message naming the field; none of them changes the text it reads. */

export type Fields = Record<string, unknown>;

const bad = (message: string): never => {
  throw new Refusal(message, CODES.badRequest);
};

const missing = (v: unknown) => v === undefined || v === null || v === '';

/** A whole number (numbers or decimal text). */
export function int(
  fields: Fields,
  name: string,
  opts: { min?: number; max?: number; default?: number; label?: string } = {},
): number {
  const v = fields[name];
  const label = opts.label ?? name;
  if (missing(v)) {
    if (opts.default !== undefined) return opts.default;
    return bad(`缺少参数：${label}`);
  }
  const n =
    typeof v === 'number'
      ? v
      : typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())
        ? Number(v)
        : NaN;
  if (!Number.isSafeInteger(n)) return bad(`参数格式错误：${label}`);
  if (opts.min !== undefined && n < opts.min) return bad(`参数超出范围：${label}`);
  if (opts.max !== undefined && n > opts.max) return bad(`参数超出范围：${label}`);
  return n;
}

/*
 * Characters no text field takes: the C0 controls (NUL among them, which PostgreSQL cannot
 * store at all), DEL and UTF-16 halves without their partner (with the `u` flag a proper pair
 * is one code point and does not match). A multi-line field (a party's requirements or
 * overview) keeps tab, line feed and carriage return; every other field is one line.
 */
const NOT_IN_A_LINE = /[\u0000-\u001f\u007f\p{Cs}]/u;
const NOT_IN_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\p{Cs}]/u;

/** The text holds a character no field takes (tab and line breaks allowed with `lines`). */
export const illegalIn = (value: string, lines = false): boolean =>
  (lines ? NOT_IN_LINES : NOT_IN_A_LINE).test(value);

export interface TextOptions {
  max?: number;
  default?: string;
  required?: boolean;
  /** The field's Chinese name, for the messages. */
  label?: string;
  /** Tab and line breaks are part of the text. */
  lines?: boolean;
  /** The refusal of a text with a character it may not hold, when the field has its own. */
  illegal?: string;
}

/**
 * A text, kept verbatim; numbers are accepted and turned into their decimal text. Every
 * text an operation reads passes here, so none takes a control character.
 */
export function text(fields: Fields, name: string, opts: TextOptions = {}): string {
  const v = fields[name];
  const label = opts.label ?? name;
  if (missing(v)) {
    if (opts.required) return bad(`缺少参数：${label}`);
    return opts.default ?? '';
  }
  if (typeof v !== 'string' && typeof v !== 'number') return bad(`参数格式错误：${label}`);
  const s = String(v);
  if (illegalIn(s, opts.lines))
    return bad(opts.illegal ?? `${opts.label ?? '输入内容'}包含非法字符`);
  if (s.length > (opts.max ?? 2000)) return bad(`${label}过长`);
  return s;
}

/** A local date-time "YYYY-MM-DD HH:mm:ss". */
export function dateTime(fields: Fields, name: string, label = name): string {
  const v = text(fields, name, { required: true, max: 19, label });
  if (!parseLocal(v)) return bad(`日期格式错误：${label}`);
  return v;
}

/** Paging: `page` from 1, `pageSize` 1 to 100. */
export function paging(
  fields: Fields,
  defaultSize = 15,
): { page: number; pageSize: number; offset: number } {
  const page = int(fields, 'page', { min: 1, max: 1_000_000, default: 1 });
  const pageSize = int(fields, 'pageSize', { min: 1, max: 100, default: defaultSize });
  return { page, pageSize, offset: (page - 1) * pageSize };
}

/** A flag sent as 1/0, "1"/"0" or true/false. */
export function flag(fields: Fields, name: string, fallback = false): boolean {
  const v = fields[name];
  if (missing(v)) return fallback;
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === false || v === 0 || v === '0' || v === 'false') return false;
  return bad(`参数格式错误：${name}`);
}
