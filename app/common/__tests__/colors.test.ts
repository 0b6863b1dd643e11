/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { colors } from '../colors';

/* The palette is written once: a screen or control that needs one of its colours takes it
 * from the palette, so a change of the theme is one change. */

const APP = join(__dirname, '..', '..');
const PALETTE_FILE = join(APP, 'common', 'colors.ts');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && path !== PALETTE_FILE ? [path] : [];
  });
}

const values = (value: unknown): string[] =>
  typeof value === 'string' ? [value] : Object.values(value as object).flatMap(values);

test('no source outside the palette writes a colour the palette holds', () => {
  const palette = new Set(values(colors).map((c) => c.toUpperCase()));
  const found = sources(APP).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/['"`](#[0-9a-f]{6})['"`]/gi)]
      .filter((m) => palette.has(m[1].toUpperCase()))
      .map((m) => `${relative(APP, file)}: ${m[1]}`),
  );
  expect(palette.size).toBeGreaterThan(5);
  expect(found).toEqual([]);
});
