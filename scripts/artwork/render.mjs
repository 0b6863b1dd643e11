// Renders the app's artwork (drawn here as SVG) to the PNG and JPEG files under app/images,
// at 1×, 2× and 3×. Run it after changing a design: node scripts/artwork/render.mjs
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { launch } from '../../e2e/browser.mjs';

const out = fileURLToPath(new URL('../../app/images/', import.meta.url));
const ORANGE = '#E77817';

const logo = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F4A340"/><stop offset="1" stop-color="${ORANGE}"/>
    </linearGradient>
  </defs>
  <rect x="4" y="4" width="92" height="92" rx="24" fill="url(#g)"/>
  <circle cx="34" cy="30" r="7" fill="#fff" opacity="0.9"/>
  <circle cx="66" cy="30" r="7" fill="#fff" opacity="0.9"/>
  <circle cx="50" cy="24" r="8" fill="#fff"/>
  <path d="M24 44 L50 80 L76 44" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const loginBackground = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 812" width="375" height="812" preserveAspectRatio="xMidYMid slice">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFF4E8"/><stop offset="0.55" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFF8F1"/>
    </linearGradient>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#F7B267"/><stop offset="1" stop-color="${ORANGE}"/>
    </linearGradient>
  </defs>
  <rect width="375" height="812" fill="url(#sky)"/>
  <path d="M0 0 H375 V150 C300 200 210 120 130 160 C70 190 30 180 0 170 Z" fill="url(#band)" opacity="0.95"/>
  <path d="M0 0 H375 V110 C310 150 230 80 150 120 C90 150 40 140 0 130 Z" fill="#fff" opacity="0.12"/>
  <circle cx="330" cy="60" r="46" fill="#fff" opacity="0.10"/>
  <circle cx="40" cy="40" r="24" fill="#fff" opacity="0.10"/>
  <path d="M0 812 V720 C80 690 150 740 230 715 C300 695 340 705 375 690 V812 Z" fill="${ORANGE}" opacity="0.10"/>
  <path d="M0 812 V760 C90 735 170 780 250 760 C310 745 345 750 375 742 V812 Z" fill="${ORANGE}" opacity="0.14"/>
</svg>`;

const designs = [
  { name: 'logo', svg: logo, width: 100, height: 100, type: 'png' },
  {
    name: 'share_icon',
    svg: logo.replace('width="100" height="100"', 'width="80" height="80"'),
    width: 80,
    height: 80,
    type: 'png',
    scales: [1],
  },
  { name: 'login_bg', svg: loginBackground, width: 375, height: 812, type: 'jpeg', scales: [1, 2] },
];

mkdirSync(out, { recursive: true });
const browser = await launch();
try {
  for (const design of designs) {
    for (const scale of design.scales ?? [1, 2, 3]) {
      const page = await browser.newPage({
        viewport: { width: design.width, height: design.height },
        deviceScaleFactor: scale,
      });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${design.svg.replace('<svg ', '<svg style="display:block" ')}</body></html>`,
      );
      const suffix = scale === 1 ? '' : `@${scale}x`;
      const ext = design.type === 'jpeg' ? 'jpg' : 'png';
      await page.screenshot({
        path: `${out}${design.name}${suffix}.${ext}`,
        type: design.type,
        omitBackground: design.type === 'png',
        ...(design.type === 'jpeg' ? { quality: 82 } : {}),
      });
      await page.close();
    }
  }
} finally {
  await browser.close();
}
console.log('artwork written to app/images');
