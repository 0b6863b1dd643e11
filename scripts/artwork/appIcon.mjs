// The launcher icons, the splash picture and the store listing pictures, written to assets/.
// Prebuild derives every launcher size (Android densities, the iOS app icon) from the
// 1024-point masters; the stores take the listing pictures as uploaded.

const ORANGE = '#E77817';
const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC','PingFang SC',sans-serif"`;

/** The app's mark (three people over a V) in a 100-unit box, in one colour. */
const mark = (fill) => `
  <circle cx="34" cy="30" r="7" fill="${fill}" opacity="0.9"/>
  <circle cx="66" cy="30" r="7" fill="${fill}" opacity="0.9"/>
  <circle cx="50" cy="24" r="8" fill="${fill}"/>
  <path d="M24 44 L50 80 L76 44" fill="none" stroke="${fill}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`;

const gradient = `
  <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#F4A340"/><stop offset="1" stop-color="${ORANGE}"/>
  </linearGradient>`;

// The stores round the corners themselves and refuse transparency: a full square.
const icon = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${size}" height="${size}">
  <defs>${gradient}</defs>
  <rect width="100" height="100" fill="url(#g)"/>
  <circle cx="86" cy="12" r="22" fill="#fff" opacity="0.08"/>
  <g transform="translate(15 17) scale(0.7)">${mark('#fff')}</g>
</svg>`;

// Android's adaptive icon: the launcher masks the layer to its own shape and may cut
// anything outside the middle 66 %, so the mark stays inside that circle.
const adaptive = (fill) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="1024" height="1024">
  <g transform="translate(27 28) scale(0.46)">${mark(fill)}</g>
</svg>`;

const splash = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="1024" height="1024">
  <defs>${gradient}</defs>
  <rect x="4" y="4" width="92" height="92" rx="24" fill="url(#g)"/>
  <g transform="translate(12 14) scale(0.76)">${mark('#fff')}</g>
</svg>`;

// Google Play's feature graphic, 1024 × 500.
const feature = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 500" width="1024" height="500">
  <defs>${gradient}</defs>
  <rect width="1024" height="500" fill="url(#g)"/>
  <circle cx="930" cy="60" r="170" fill="#fff" opacity="0.08"/>
  <circle cx="80" cy="470" r="120" fill="#fff" opacity="0.07"/>
  <g transform="translate(90 140)">
    <rect width="220" height="220" rx="56" fill="#fff"/>
    <g transform="translate(22 24) scale(1.76)">${mark(ORANGE)}</g>
  </g>
  <text x="370" y="245" ${FONT} font-size="96" font-weight="700" fill="#fff">Velmora</text>
  <text x="374" y="318" ${FONT} font-size="34" fill="#fff" opacity="0.92">团建任务 · 一站发布 · 轻松领取</text>
</svg>`;

const asset = (name, svg, width, height = width) => ({
  name,
  svg,
  width,
  height,
  type: 'png',
  scales: [1],
  dir: 'assets/',
});

export const appIconDesigns = [
  asset('icon', icon(1024), 1024),
  asset('adaptive-icon', adaptive('#fff'), 1024),
  asset('adaptive-icon-monochrome', adaptive('#000'), 1024),
  asset('splash-icon', splash, 1024),
  { ...asset('play-store-icon', icon(512), 512), dir: 'assets/store/' },
  { ...asset('play-feature-graphic', feature, 1024, 500), dir: 'assets/store/' },
];
