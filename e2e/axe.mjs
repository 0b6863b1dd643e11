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
  // Evaluated by the browser's tools, not added as an inline script: the page's policy runs
  // only its own scripts.
  if (!(await page.evaluate(() => !!window.axe))) await page.evaluate(source);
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
  // Every screen has one header the reader can jump to: exactly one heading in view.
  const headings = await page.evaluate(() =>
    [...document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6')]
      .filter((h) => h.getClientRects().length && !h.closest('[aria-hidden="true"]'))
      .filter((h) => {
        const box = h.getBoundingClientRect();
        return box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
      })
      .map((h) => h.textContent.trim()),
  );
  if (headings.length !== 1)
    violations.push({
      rule: 'one-header-per-screen',
      impact: 'serious',
      targets: headings.length ? headings : ['(no heading)'],
      details: [`${headings.length} headings: ${JSON.stringify(headings)}`],
    });
  // Touch targets of at least 44 × 44: the control's box as the browser draws it (the web has no
  // hit slop, so a control's box itself is its target there).
  const small = await page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], button, a[href], input, textarea',
      ),
    ]
      .filter((el) => el.getClientRects().length && !el.closest('[aria-hidden="true"]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(
        ({ box }) =>
          box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth,
      )
      .filter(({ box }) => box.width < 43.5 || box.height < 43.5)
      .map(({ el, box }) => ({
        name: (
          el.getAttribute('aria-label') ||
          el.innerText ||
          el.getAttribute('placeholder') ||
          el.tagName
        )
          .trim()
          .slice(0, 20),
        size: `${Math.round(box.width)}×${Math.round(box.height)}`,
      })),
  );
  if (small.length)
    violations.push({
      rule: 'target-size-44',
      impact: 'serious',
      targets: small.map((s) => s.name),
      details: small.map((s) => `"${s.name}" ${s.size}`),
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
