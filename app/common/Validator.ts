import { log } from './log';
import { type StoreLike, Toast } from './Toast';

/* Rule-driven checks of the input values one model keeps in its slice. The values are read
 * from the store when `validate` runs, so they are checked exactly as the model will send
 * them. The first failing rule of the first failing input shows its message as a toast. */

export const REQUIRED = 'required';
export const NONNEGATIVE_INT = 'nonnegativeInteger';

/** The parameter each rule takes. A rule given `false` is off. */
export interface RuleParams {
  required: boolean;
  requiredExcludeZero: boolean;
  nonnegativeInteger: boolean;
  email: boolean;
  url: boolean;
  dataISO: boolean;
  number: boolean;
  digits: boolean;
  isDigits: boolean;
  qq: boolean;
  mobile: boolean;
  phone: boolean;
  pwdMix: boolean;
  min: number;
  minNotInclude: number;
  max: number;
  maxNotInclude: number;
  minLength: number;
  maxLength: number;
  range: readonly [number, number];
  rangeLength: readonly [number, number];
  forbbidenChar: boolean;
  zipCode: boolean;
  number2point: boolean;
  number1point: boolean;
  numberNotZero: boolean;
  numberIsMinus: boolean;
  chineseLetter: boolean;
  numberLetter: boolean;
}

export type RuleName = keyof RuleParams;

/** One input's rules, tested in the order written, and the text shown when each fails. */
export type InputRules = { [R in RuleName]?: RuleParams[R] | false } & {
  message?: { [R in RuleName]?: string };
};

export type Rules = Record<string, InputRules>;

const absent = (value: unknown) => value === undefined || value === null;

/** The text a pattern is applied to; none for an absent value, so no pattern accepts it. */
const textOf = (value: unknown): string | null => (absent(value) ? null : String(value));

const matches = (pattern: RegExp) => (value: unknown) => {
  const text = textOf(value);
  return text !== null && pattern.test(text);
};

/** A number, or a text that reads as one; anything else compares as nothing. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isNaN(n) ? null : n;
  }
  return null;
}

const compare =
  (test: (value: number, bound: number) => boolean) => (bound: unknown, value: unknown) => {
    const n = numberOf(value);
    const b = numberOf(bound);
    return n !== null && b !== null && test(n, b);
  };

/** The length of a text or a list; none when the value is absent or empty. */
function lengthOf(value: unknown): number | null {
  if (absent(value)) return null;
  const length = Array.isArray(value) ? value.length : String(value).length;
  return length > 0 ? length : null;
}

function isPresent(value: unknown): boolean {
  if (absent(value) || value === false) return false;
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0;
  return true;
}

// The valid e-mail address of the HTML standard.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

const LETTER = 'a-z\\u00a0-\\ud7ff\\uf900-\\ufdcf\\ufdf0-\\uffef';
const ALNUM = `[${LETTER}0-9]`;
const LABEL = `${ALNUM}(?:[${LETTER}0-9\\-._~]*${ALNUM})?`;
const TOP_LABEL = `[${LETTER}](?:[${LETTER}0-9\\-._~]*[${LETTER}])?`;
const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const CHAR = `(?:[${LETTER}0-9\\-._~!$&'()*+,;=:@]|%[0-9a-f]{2})`;
const URL_PATTERN = new RegExp(
  '^(?:https?|s?ftp)://' +
    `(?:(?:[${LETTER}0-9\\-._~!$&'()*+,;=:]|%[0-9a-f]{2})*@)?` +
    `(?:${OCTET}(?:\\.${OCTET}){3}|(?:${LABEL}\\.)+${TOP_LABEL}\\.?)` +
    '(?::\\d+)?' +
    `(?:/(?:${CHAR}|/)*)?` +
    `(?:\\?(?:${CHAR}|[/?])*)?` +
    `(?:#(?:${CHAR}|[/?])*)?$`,
  'i',
);

// Switched rules test only when switched on with exactly true.
const switched =
  (test: (value: unknown) => boolean) =>
  (param: unknown, value: unknown): boolean =>
    param !== true || test(value);

// Rules whose parameter must be truthy for them to pass at all.
const needsParam =
  (test: (value: unknown) => boolean) =>
  (param: unknown, value: unknown): boolean =>
    Boolean(param) && test(value);

type Test = (param: unknown, value: unknown) => boolean;

const pair = (param: unknown): [unknown, unknown] =>
  Array.isArray(param) ? [param[0], param[1]] : [undefined, undefined];

const TESTS: Record<RuleName, Test> = {
  required: needsParam(isPresent),
  requiredExcludeZero: (_param, value) => Boolean(value),
  nonnegativeInteger: needsParam(matches(/^\d*$/)),
  email: switched(matches(EMAIL)),
  url: switched(matches(URL_PATTERN)),
  dataISO: switched(matches(/^\d{4}[/-](?:0?[1-9]|1[0-2])[/-](?:0?[1-9]|[12]\d|3[01])$/)),
  number: switched(matches(/^(?:-?(?:\d+|\d{1,3}(?:,\d{3})+))?(?:\.\d+)?$/)),
  digits: switched(matches(/^\d+$/)),
  isDigits: switched(matches(/^\d*$/)),
  qq: switched(matches(/^[1-9]\d{4,14}$/)),
  mobile: switched(matches(/^1\d{10}$/)),
  phone: switched(matches(/^(?:\d{10,11}|\d{7,8}|\d{3,4}-\d{7,8}(?:-\d{1,4})?|\d{7,8}-\d{1,4})$/)),
  pwdMix: switched(matches(/^(?=[\s\S]*[a-zA-Z])(?=[\s\S]*\d)[\s\S]*$/)),
  min: compare((n, b) => n >= b),
  minNotInclude: compare((n, b) => n > b),
  max: compare((n, b) => n <= b),
  maxNotInclude: compare((n, b) => n < b),
  minLength: (param, value) => {
    const length = lengthOf(value);
    return length !== null && compare((n, b) => n >= b)(param, length);
  },
  maxLength: (param, value) => {
    const length = lengthOf(value);
    return length !== null && compare((n, b) => n <= b)(param, length);
  },
  range: (param, value) => {
    const [low, high] = pair(param);
    return compare((n, b) => n >= b)(low, value) && compare((n, b) => n <= b)(high, value);
  },
  rangeLength: (param, value) => {
    const [low, high] = pair(param);
    const length = lengthOf(value);
    return (
      length !== null &&
      compare((n, b) => n >= b)(low, length) &&
      compare((n, b) => n <= b)(high, length)
    );
  },
  // Passes while none of the characters that would break markup or a quoted text is in it.
  forbbidenChar: switched((value) => !/[&<>'\\"]/.test(textOf(value) ?? '')),
  zipCode: switched(matches(/^\d{6}$/)),
  number2point: switched(matches(/^\d+(?:\.\d{1,2})?$/)),
  number1point: switched(matches(/^\d+(?:\.\d)?$/)),
  // Blank texts count as zero, as Number reads them.
  numberNotZero: (_param, value) =>
    !absent(value) && typeof value !== 'boolean' && Number(value) !== 0,
  numberIsMinus: (_param, value) => {
    const n = numberOf(value);
    return n === null || n >= 0;
  },
  chineseLetter: needsParam(matches(/^[\u4e00-\u9fa5a-zA-Z]*$/)),
  numberLetter: needsParam(matches(/^[0-9a-zA-Z]*$/)),
};

const isRule = (name: string): name is RuleName => Object.hasOwn(TESTS, name);

let store: StoreLike | null = null;

export class Validator {
  /** Shared by every validator; handed over once at start-up. */
  static setStore(next: StoreLike | null): void {
    store = next;
  }

  constructor(
    readonly namespace: string,
    readonly rules: Rules,
  ) {}

  /** Tests the named inputs in that order, or every input of the rules in theirs. */
  validate(names: readonly string[] = Object.keys(this.rules)): boolean {
    const tree = (store?.getState() ?? {}) as Record<string, unknown>;
    const slice = (tree[this.namespace] ?? {}) as Record<string, unknown>;
    for (const name of names) {
      if (!Object.hasOwn(this.rules, name)) {
        log.warn(`rules 中不存在key [${name}]`);
        continue;
      }
      const { message = {}, ...tests } = this.rules[name];
      for (const [rule, param] of Object.entries(tests)) {
        if (!isRule(rule)) {
          log.warn(`rules 不存在[${rule}]验证`);
          continue;
        }
        // A rule given false is switched off, whatever kind of parameter it takes.
        if (param === false) continue;
        if (!TESTS[rule](param, slice[name])) {
          Toast.show(message[rule] ?? '');
          return false;
        }
      }
    }
    return true;
  }
}
