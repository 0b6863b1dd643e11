/*
 * Runs the validator against a fake store whose `form` slice is a plain variable, and records what
 * the user would see. A failing rule goes through `Toast`, which dispatches a position to that
 * same store and hands the text to a fake host, so one run leaves traces in `positions` and
 * `toasts`. `Validator` and `Toast` hold their store statically, so the setup must connect both
 * before each test, and the teardown at the end disconnects them. The large table tests one rule
 * at a time; the later tests cover order, messages and unknown names.
 */
import { log } from '../log';
import { Toast } from '../Toast';
import { type InputRules, NONNEGATIVE_INT, REQUIRED, Validator } from '../Validator';

/* The validator against a store whose one slice each test fills. */

let slice: Record<string, unknown> = {};
/**
 * Texts in the order shown; a validation that stops at its first failure leaves exactly one entry.
 */
let toasts: string[] = [];
let positions: unknown[] = [];

/**
 * One object serves both classes. `getState` looks up `slice` on every call, so a test may assign
 * a new object to `slice` after the store has been connected.
 */
const store = {
  getState: () => ({ form: slice }),
  dispatch: (action: { type: string; payload?: unknown }) => {
    // A dispatch whose payload has no position would add undefined here, so an unexpected action
    // shows up in the comparison of positions.
    positions.push((action.payload as { toastPosition?: unknown }).toastPosition);
  },
};

// New lists and a new slice are assigned rather than emptied, and the closures above read the
// variables, so they follow the assignment.
beforeEach(() => {
  slice = {};
  toasts = [];
  positions = [];
  Validator.setStore(store);
  Toast.setStore(store);
  Toast.setRefs({ show: (text) => toasts.push(text) });
});

afterAll(() => {
  Validator.setStore(null);
  Toast.setStore(null);
  Toast.setRefs(null);
});

/** Whether one input holding `value` passes `rules`. */
function passes(rules: InputRules, value: unknown): boolean {
  // The value must be in the slice before `validate` runs. These rules carry no message, so a
  // failing case also pushes an empty text to `toasts`, which this helper leaves unchecked; the
  // next setup discards it.
  slice = { v: value };
  return new Validator('form', { v: rules }).validate();
}

describe('Validator rules', () => {
  // Empty and absent values differ from rule to rule, so the cases fix them one by one. The number
  // 0 fails `required` while the text "0" passes, and an empty list passes too. Empty text passes
  // `number`, `isDigits` and `nonnegativeInteger` but fails `digits` and `maxLength`. An absent
  // value fails `minLength` even with a bound of 0. A rule set to false lets its value through, as
  // "1.5" does with `nonnegativeInteger: false`.
  test.each<[string, InputRules, unknown, boolean]>([
    ['required: non-empty text', { required: true }, 'a', true],
    ['required: empty text', { required: true }, '', false],
    ['required: the number 0', { required: true }, 0, false],
    ['required: the text "0"', { required: true }, '0', true],
    ['required: an empty list', { required: true }, [], true],
    ['required: false', { required: true }, false, false],
    ['required: absent', { required: true }, undefined, false],
    ['required: a date value', { required: true }, new Date(2026, 11, 25), true],
    ['required: switched off', { required: false }, '', true],
    ['requiredExcludeZero: 0', { requiredExcludeZero: true }, 0, false],
    ['requiredExcludeZero: a date', { requiredExcludeZero: true }, new Date(), true],
    ['nonnegativeInteger: 007', { nonnegativeInteger: true }, '007', true],
    ['nonnegativeInteger: empty text', { nonnegativeInteger: true }, '', true],
    ['nonnegativeInteger: 12.5', { nonnegativeInteger: true }, 12.5, false],
    ['nonnegativeInteger: -1', { nonnegativeInteger: true }, '-1', false],
    ['nonnegativeInteger: 1e3', { nonnegativeInteger: true }, '1e3', false],
    ['nonnegativeInteger: absent', { nonnegativeInteger: true }, undefined, false],
    ['nonnegativeInteger: switched off', { nonnegativeInteger: false }, '1.5', true],
    ['email: an address', { email: true }, 'a.b+c@mail.example.cn', true],
    ['email: no domain', { email: true }, 'a@', false],
    ['email: switched off', { email: false }, 'not an address', true],
    [
      'url: https with port, path and query',
      { url: true },
      'HTTPS://a.example.com:8080/p?q=1#f',
      true,
    ],
    ['url: IPv4 host', { url: true }, 'http://192.168.1.255/', true],
    ['url: IPv4 part above 255', { url: true }, 'http://256.1.1.1', false],
    ['url: another scheme', { url: true }, 'mailto://a.example.com', false],
    ['url: one label', { url: true }, 'http://localhost', false],
    ['dataISO: mixed separators', { dataISO: true }, '2026/1-05', true],
    ['dataISO: month 13', { dataISO: true }, '2026-13-01', false],
    ['number: grouped with decimals', { number: true }, '-1,234.5', true],
    ['number: empty text', { number: true }, '', true],
    ['number: a lone minus', { number: true }, '-', false],
    ['digits: empty text', { digits: true }, '', false],
    ['isDigits: empty text', { isDigits: true }, '', true],
    ['qq: five digits', { qq: true }, '10001', true],
    ['qq: leading zero', { qq: true }, '01234', false],
    ['mobile: 11 digits from 1', { mobile: true }, '13800000001', true],
    ['mobile: 12 digits', { mobile: true }, '138000000012', false],
    ['mobile: absent', { mobile: true }, undefined, false],
    ['phone: area code and 8 digits', { phone: true }, '0571-88886666', true],
    ['phone: with extension', { phone: true }, '010-88886666-123', true],
    ['phone: 9 digits', { phone: true }, '123456789', false],
    ['pwdMix: letters and digits', { pwdMix: true }, '1abc', true],
    ['pwdMix: letters only', { pwdMix: true }, 'abcd', false],
    ['min: numeric text at the bound', { min: 5 }, '5', true],
    ['min: below', { min: 5 }, 4.9, false],
    ['minNotInclude: at the bound', { minNotInclude: 5 }, 5, false],
    ['max: at the bound', { max: 5 }, 5, true],
    ['maxNotInclude: at the bound', { maxNotInclude: 5 }, '5', false],
    ['max: not a number', { max: 5 }, 'abc', false],
    ['minLength: long enough', { minLength: 2 }, 'ab', true],
    ['minLength: absent', { minLength: 0 }, undefined, false],
    ['maxLength: short enough', { maxLength: 2 }, 'ab', true],
    ['maxLength: empty text', { maxLength: 2 }, '', false],
    ['range: inside', { range: [1, 3] }, '2', true],
    ['range: outside', { range: [1, 3] }, 4, false],
    ['rangeLength: a list of two', { rangeLength: [1, 2] }, ['a', 'b'], true],
    ['rangeLength: too long', { rangeLength: [1, 2] }, 'abc', false],
    ['forbbidenChar: plain text', { forbbidenChar: true }, '春季团建', true],
    ['forbbidenChar: with <', { forbbidenChar: true }, 'a<b', false],
    ['forbbidenChar: with a backslash', { forbbidenChar: true }, 'a\\b', false],
    ['forbbidenChar: with a double quote', { forbbidenChar: true }, 'say "hi"', false],
    ['forbbidenChar: switched off', { forbbidenChar: false }, 'a&b', true],
    ['zipCode: six digits', { zipCode: true }, '310000', true],
    ['zipCode: five digits', { zipCode: true }, '31000', false],
    ['number2point: two decimals', { number2point: true }, '0.57', true],
    ['number2point: three decimals', { number2point: true }, '0.575', false],
    ['number1point: two decimals', { number1point: true }, '1.25', false],
    ['numberNotZero: "0.0"', { numberNotZero: true }, '0.0', false],
    ['numberNotZero: blanks', { numberNotZero: true }, '  ', false],
    ['numberNotZero: 0.1', { numberNotZero: true }, '0.1', true],
    ['numberIsMinus: -1', { numberIsMinus: true }, -1, false],
    ['numberIsMinus: not a number', { numberIsMinus: true }, 'abc', true],
    ['chineseLetter: Chinese and Latin', { chineseLetter: true }, '团建abc', true],
    ['chineseLetter: a digit', { chineseLetter: true }, '团建1', false],
    ['numberLetter: empty text', { numberLetter: true }, '', true],
    ['numberLetter: a blank', { numberLetter: true }, 'a b', false],
  ])('%s', (_name, rules, value, expected) => {
    expect(passes(rules, value)).toBe(expected);
  });
});

describe('Validator.validate', () => {
  // The constants `REQUIRED` and `NONNEGATIVE_INT` serve as keys here, while the messages are
  // keyed by the plain names `required` and `nonnegativeInteger`; the expected texts appear only
  // if both spellings name the same rules. `message` sits beside the rules and must not be taken
  // for one.
  const rules = {
    num: {
      [REQUIRED]: true,
      [NONNEGATIVE_INT]: true,
      message: { required: '份数不能为空', nonnegativeInteger: '份数不能带有小数' },
    },
    reward: { required: true, message: { required: '奖励不能为空' } },
  };

  // With 12.5, `required` passes and the integer rule supplies the text. With '', the integer rule
  // would pass, so the text can come only from `required`. With '3', both rules of `num` pass and
  // the absent `reward` fails.
  test.each([
    ['12.5 fails the second rule', { num: 12.5 }, '份数不能带有小数'],
    ['the empty text fails the first rule only', { num: '' }, '份数不能为空'],
    ['a later input is tested once the first passes', { num: '3' }, '奖励不能为空'],
  ])('%s: one toast, at the bottom', (_name, values, text) => {
    slice = values;
    expect(new Validator('form', rules).validate()).toBe(false);
    // Comparing the whole list proves that validation stops at the first failure: in the first two
    // cases `reward` is absent as well, yet its message is not shown.
    expect(toasts).toEqual([text]);
    expect(positions).toEqual(['bottom']);
  });

  test('reads the values when it runs, not when it was made', () => {
    // The slice is still the empty one from the setup at this point. Values copied on construction
    // would make both runs fail on `num`.
    const validator = new Validator('form', rules);
    slice = { num: '3', reward: '' };
    expect(validator.validate()).toBe(false);
    slice = { num: '3', reward: '12' };
    expect(validator.validate()).toBe(true);
    // The second, passing run adds no toast, so the single entry comes from the first run.
    expect(toasts).toEqual(['奖励不能为空']);
  });

  test('tests only the inputs named, in the order given', () => {
    slice = { num: 'x', reward: '' };
    // Both inputs are invalid and `num` is declared first in the rules. Getting the text of
    // `reward` shows that the order of the argument wins over the order of declaration.
    expect(new Validator('form', rules).validate(['reward', 'num'])).toBe(false);
    expect(toasts).toEqual(['奖励不能为空']);
  });

  test('a failing rule without a message shows an empty toast', () => {
    slice = { a: '' };
    expect(new Validator('form', { a: { required: true } }).validate()).toBe(false);
    // The toast is still sent, with '' as its text; a rule without a message does not suppress it.
    expect(toasts).toEqual(['']);
  });

  test('unknown input and rule names are only warned about, never with a value', () => {
    // Replacing the method keeps the warnings out of the test output and records their arguments.
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    slice = { a: 'secret-value' };
    // Rule names are typed: a misspelt one compiles only when forced.
    // @ts-expect-error the rule is "required"
    const misspelt: Record<string, InputRules> = { a: { requird: true } };
    // Input `a` has a rule nobody knows and input `b` has no rules at all. Neither counts as a
    // failure, so the result is true.
    expect(new Validator('form', misspelt).validate(['a', 'b'])).toBe(true);
    // The complete argument lists are compared, so a warning that also passed on "secret-value"
    // would fail here.
    expect(warn.mock.calls).toEqual([['rules 不存在[requird]验证'], ['rules 中不存在key [b]']]);
    expect(toasts).toEqual([]);
    warn.mockRestore();
  });
});
