// Runs axe-core inside the page and collects what it finds, one record per rule and screen.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const source = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Findings of these impacts fail a check; the others are printed only. */
export const BLOCKING = new Set(['serious', 'critical']);

/**
 * Audits the page as it is drawn now (after the screen has come to rest) and resolves to its
 * findings: `{ screen, rule, impact, targets }`.
 */
export async function audit(page, screen) {
  // Animations (pager slides, fading toasts) settle first: a half-faded caption reads as
  // too pale.
  await page.waitForTimeout(600);
  if (!(await page.evaluate(() => !!window.axe))) await page.addScriptTag({ content: source });
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.join(' ')),
      // What a reader of the log needs to find the element: its markup, or its colours.
      details: v.nodes.map((n) => {
        const colours = n.any?.[0]?.data;
        return colours?.fgColor
          ? `${colours.fgColor} on ${colours.bgColor} (${colours.contrastRatio}:1, ${colours.fontSize})`
          : n.html.slice(0, 120);
      }),
    }));
  });
  return violations.map((v) => ({ screen, ...v }));
}

/** One line per finding: impact, rule, count, screen and the first few targets. */
export function describe(findings) {
  return findings.map(
    (f) =>
      `${f.impact} ${f.rule} ×${f.targets.length} on ${f.screen}: ${[...new Set(f.details)].slice(0, 6).join(' | ')} — ${f.targets.slice(0, 3).join(' | ')}`,
  );
}

/** One line per rule: impact, rule, how many elements and on which screens. */
export function summarize(findings) {
  const rules = new Map();
  for (const f of findings) {
    const entry = rules.get(f.rule) ?? { impact: f.impact, count: 0, screens: new Set() };
    entry.count += f.targets.length;
    entry.screens.add(f.screen);
    rules.set(f.rule, entry);
  }
  return [...rules].map(
    ([rule, e]) =>
      `${e.impact} ${rule} ×${e.count} on ${e.screens.size} screens: ${[...e.screens].join(', ')}`,
  );
}
