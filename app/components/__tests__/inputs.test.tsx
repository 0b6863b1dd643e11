/*
 * Draws a phone and a password row in a list and measures colours: the placeholder's contrast with
 * typed text and row backgrounds, and whether the app's orange shows in a row as focus moves.
 * Computed colours arrive as `rgb(...)`, so `hexOf` turns them to hex before they are measured by
 * `contrast` or compared with `colors.ORANGE`.
 */
import List from '@ant-design/react-native/lib/list';
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { colors } from '@/common/colors';

import { AntInput } from '../inputs';

/* The kit's input rows as the page draws them: an empty field must not look filled in, and
 * the focused one is marked by the app, not by the browser's outline. */

function luminance(color: string): number {
  // Needs six hex digits: '#fff' would leave the last channel without digits and give NaN. White
  // gives 1 and black 0.
  const hex = color.replace('#', '');
  const channels = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  // Sorted, so the order of the two colours does not matter. Black and white give 1.05 / 0.05 =
  // 21, equal colours 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};
/**
 * Takes the first three numbers, so an alpha value is dropped: `rgb(245, 245, 249)` becomes
 * '#f5f5f9', and a fully transparent `rgba(0, 0, 0, 0)` reads as black.
 */
const hexOf = (rgb: string) =>
  '#' +
  (rgb.match(/\d+/g) ?? [])
    .slice(0, 3)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('');

async function draw() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () =>
    root.render(
      <List>
        <AntInput type="phone" placeholder="请输入手机号" testID="phone" />
        <AntInput type="password" placeholder="请输入密码" testID="password" />
      </List>,
    ),
  );
  const input = (id: string) => container.querySelector<HTMLInputElement>(`[data-testid="${id}"]`)!;
  const orange = colors.ORANGE.toLowerCase();
  // Whether the app's orange is drawn in the row of an input.
  const marked = (id: string) =>
    [...input(id).parentElement!.parentElement!.querySelectorAll('*')].some(
      (node) => hexOf(getComputedStyle(node).backgroundColor) === orange,
    );
  return { input, marked, unmount: () => act(async () => root.unmount()) };
}

test('placeholders are a legible grey well apart from the typed text', async () => {
  const { input, unmount } = await draw();
  for (const id of ['phone', 'password']) {
    const placeholder = input(id).style.getPropertyValue('--placeholderTextColor');
    const text = hexOf(getComputedStyle(input(id)).color);
    // Checked first because `contrast` can only read this form; another one could give a
    // meaningless number.
    expect(placeholder).toMatch(/^#[0-9a-f]{6}$/i);
    expect(contrast(placeholder, text)).toBeGreaterThanOrEqual(2);
    // On the kit's white and light grey (#f5f5f9) rows.
    expect(contrast(placeholder, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    // 4.5 is the AA minimum of WCAG for text of normal size.
    expect(contrast(placeholder, '#f5f5f9')).toBeGreaterThanOrEqual(4.5);
  }
  await unmount();
});

test('the focused row is marked in the app colour, without a browser outline, and only while focused', async () => {
  const { input, marked, unmount } = await draw();
  expect([marked('phone'), marked('password')]).toEqual([false, false]);
  await act(async () => input('password').focus());
  expect([marked('phone'), marked('password')]).toEqual([false, true]);
  expect(getComputedStyle(input('password')).outlineWidth).toBe('0px');
  // Focusing one field blurs the other, so the mark must move and not stay on both.
  await act(async () => input('phone').focus());
  expect([marked('phone'), marked('password')]).toEqual([true, false]);
  await act(async () => input('phone').blur());
  expect([marked('phone'), marked('password')]).toEqual([false, false]);
  await unmount();
});
