// Renders the app's artwork (drawn here as SVG) to the PNG and JPEG files under app/images,
// at 1×, 2× and 3×, the demo data's pictures to server/src/seed/art, and the launcher icons,
// splash picture and store pictures to assets/. Run it after changing
// a design: node scripts/artwork/render.mjs [name…]
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { launch } from '../../e2e/browser.mjs';
import { aboutDesigns } from './about.mjs';
import { appIconDesigns } from './appIcon.mjs';
import { demoDesigns } from './demo.mjs';
import { homeDesigns } from './home.mjs';
import { walletDesigns } from './wallet.mjs';

/**
 * Worked out from this script's own place, two folders up, so the script can be started from any
 * working directory. The path ends in a slash, and the code below relies on that when it joins
 * folder names without adding one.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
/**
 * Where a design without a `dir` goes. The closing slash is needed, because the file name is
 * appended directly.
 */
const out = `${root}app/images/`;
/**
 * home.mjs holds its own constant with the same value; a change of colour has to be made in both.
 */
const ORANGE = '#E77817';

/**
 * Other icons are made from this text by search and replace: `sized` and share_icon look for the
 * exact width and height pair in the svg tag, and `fullSquare` looks for the closing defs tag and
 * for the whole rounded rect. When a search finds nothing, `replace` returns the text unchanged
 * and raises no error. So reordering attributes or changing the rect here also means changing
 * those searches.
 */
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

/**
 * The two waves at the foot overlap, and their tints add up: where both lie, 1 − 0.90 × 0.86 gives
 * about 23 % orange, against 10 % where only the upper one shows. The middle, from about y = 200
 * down to 690, is left to the plain gradient.
 */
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

/**
 * A ready attribute with its own double quotes, placed inside text tags; the family names
 * therefore keep to single quotes.
 */
const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC','PingFang SC',sans-serif"`;
const INK = '#2B2B2B';
const GREY = '#8C8C8C';

// The three guide pictures share one frame: a warm backdrop, a picture in the upper half
// and a caption; the lowest 120 points stay calm, the guide's buttons sit there.
const guideFrame = (number, title, line, picture) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 812" width="375" height="812">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFF1E2"/><stop offset="0.62" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFF7EF"/>
    </linearGradient>
    <linearGradient id="or" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F7AE5A"/><stop offset="1" stop-color="${ORANGE}"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFD36B"/><stop offset="1" stop-color="#F5A623"/>
    </linearGradient>
    <filter id="sh" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="8" stdDeviation="10" flood-color="${ORANGE}" flood-opacity="0.20"/>
    </filter>
  </defs>
  <rect width="375" height="812" fill="url(#bg)"/>
  <circle cx="330" cy="96" r="78" fill="${ORANGE}" opacity="0.07"/>
  <circle cx="34" cy="250" r="44" fill="${ORANGE}" opacity="0.06"/>
  <circle cx="350" cy="520" r="26" fill="${ORANGE}" opacity="0.07"/>
  <circle cx="187.5" cy="330" r="150" fill="#FDE2C8" opacity="0.55"/>
  <circle cx="187.5" cy="330" r="118" fill="#FFFFFF" opacity="0.55"/>
  ${picture}
  <text x="187.5" y="92" ${FONT} font-size="14" letter-spacing="3" fill="${ORANGE}" text-anchor="middle" opacity="0.8">VELMORA · 0${number}</text>
  <text x="187.5" y="562" ${FONT} font-size="28" font-weight="700" fill="${INK}" text-anchor="middle">${title}</text>
  <rect x="169.5" y="582" width="36" height="4" rx="2" fill="${ORANGE}"/>
  <text x="187.5" y="618" ${FONT} font-size="15" fill="${GREY}" text-anchor="middle">${line}</text>
</svg>`;

/**
 * Here x and y are the upper left corner of an 18 wide box, not the tick's own start. For (118,
 * 280) the stroke goes from (122, 289) down to (126, 293) and up to (133, 285). It is white, so it
 * shows only on a filled box.
 */
const check = (x, y) =>
  `<path d="M${x + 4} ${y + 9} l4 4 l7 -8" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * One line of the task card, with y as the box's top. The columns are fixed: the box at x = 118
 * and the grey bar from 148, which stands for text. The bar is 8 high and 5 lower than the box, so
 * both are centred on y + 9. The card ends at x = 278; the longest bar used, 104, ends at 252.
 */
const taskRow = (y, done, width) => `
  <rect x="118" y="${y}" width="18" height="18" rx="5" fill="${done ? ORANGE : '#fff'}" stroke="${ORANGE}" stroke-width="2"/>
  ${done ? check(118, y) : ''}
  <rect x="148" y="${y + 5}" width="${width}" height="8" rx="4" fill="${done ? '#F3D9C2' : '#ECECEC'}"/>`;

/**
 * Head and shoulders are fractions of r, so one drawing serves any size. For r = 54 the head has a
 * radius of 17.28 and sits 10.8 above the centre; the shoulders are 59.4 wide, twice their arc's
 * radius of 29.7, which makes a clean half ellipse. Changing one of the two factors 0.55 and 1.1
 * without the other would bend that shape.
 */
const person = (cx, cy, r, fill) => `
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>
  <circle cx="${cx}" cy="${cy - r * 0.2}" r="${r * 0.32}" fill="#fff"/>
  <path d="M${cx - r * 0.55} ${cy + r * 0.62} a${r * 0.55} ${r * 0.5} 0 0 1 ${r * 1.1} 0" fill="#fff"/>`;

/**
 * A coin lying flat: the darker ellipse 5 lower is its edge. The face takes the gradient gold from
 * guideFrame's defs, so this works only inside a picture built with that frame.
 */
const coin = (cx, cy) => `
  <ellipse cx="${cx}" cy="${cy + 5}" rx="30" ry="11" fill="#E08E12"/>
  <ellipse cx="${cx}" cy="${cy}" rx="30" ry="11" fill="url(#gold)"/>`;

/**
 * The orange header is a path that has to follow the card under it: its corners have the card's
 * radius of 18, and 18 + 145 + 18 gives the card's width of 181. Resizing the card means redoing
 * that path. The clip comes after the header so that it lies on top, and the round plus button is
 * drawn last, over the card's lower right corner.
 */
const guide1 = guideFrame(
  1,
  '发布团建任务',
  '认证商户一键发布，团队协作更高效',
  `
  <rect x="97" y="204" width="181" height="236" rx="18" fill="#fff" filter="url(#sh)"/>
  <path d="M97 222 a18 18 0 0 1 18 -18 h145 a18 18 0 0 1 18 18 v36 h-181 Z" fill="url(#or)"/>
  <rect x="158" y="190" width="59" height="26" rx="9" fill="#fff" stroke="${ORANGE}" stroke-width="3"/>
  <text x="187.5" y="242" ${FONT} font-size="17" font-weight="700" fill="#fff" text-anchor="middle">团建任务</text>
  ${taskRow(280, true, 96)}
  ${taskRow(316, true, 76)}
  ${taskRow(352, false, 104)}
  ${taskRow(388, false, 64)}
  <circle cx="274" cy="424" r="30" fill="url(#or)" filter="url(#sh)"/>
  <path d="M274 410 v28 M260 424 h28" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
  <path d="M70 212 l6 -14 l6 14 l14 6 l-14 6 l-6 14 l-6 -14 l-14 -6 Z" fill="#F7B267"/>
  <path d="M300 184 l3 -8 l3 8 l8 3 l-8 3 l-3 8 l-3 -8 l-8 -3 Z" fill="${ORANGE}" opacity="0.6"/>`,
);

/**
 * The coins are stacked from the bottom up, 20 apart; in the other order a lower coin would cover
 * the edge of the one above. Only the top coin, at y = 396, carries the sign, because the others
 * show little of their faces. The stack starts at x = 254 and the card ends at 262, so it must be
 * drawn after the card to stand in front of it.
 */
const guide2 = guideFrame(
  2,
  '领取任务 赚取奖励',
  '浏览团建，领取份额，完成即得奖励',
  `
  <rect x="92" y="196" width="170" height="250" rx="18" fill="#fff" filter="url(#sh)"/>
  <rect x="106" y="210" width="142" height="92" rx="10" fill="#FDE7D3"/>
  <path d="M116 292 l34 -40 l24 26 l16 -16 l48 30 Z" fill="#F7B267"/>
  <circle cx="222" cy="236" r="11" fill="#fff" opacity="0.9"/>
  <rect x="106" y="318" width="112" height="10" rx="5" fill="#E5E5E5"/>
  <rect x="106" y="338" width="76" height="8" rx="4" fill="#EFEFEF"/>
  <text x="106" y="378" ${FONT} font-size="20" font-weight="700" fill="${ORANGE}">¥ 88</text>
  <rect x="106" y="394" width="142" height="34" rx="17" fill="url(#or)"/>
  <text x="177" y="417" ${FONT} font-size="15" font-weight="700" fill="#fff" text-anchor="middle">确定领取</text>
  ${coin(284, 436)}
  ${coin(284, 416)}
  ${coin(284, 396)}
  <text x="284" y="402" ${FONT} font-size="15" font-weight="700" fill="#B86A05" text-anchor="middle">¥</text>
  <circle cx="306" cy="338" r="16" fill="url(#gold)"/>
  <text x="306" y="344" ${FONT} font-size="15" font-weight="700" fill="#B86A05" text-anchor="middle">¥</text>
  <path d="M66 232 l6 -14 l6 14 l14 6 l-14 6 l-6 14 l-6 -14 l-14 -6 Z" fill="#F7B267"/>`,
);

/**
 * The dotted lines run between the centres of the discs and are drawn first, so the discs hide
 * their ends. Their coordinates repeat those of the `person` calls: moving a person means moving
 * the end of its line too. The dots come from 2 long dashes with round caps. The small arrow badge
 * at (226, 282) is 54 away from the middle, right on the edge of the large disc.
 */
const guide3 = guideFrame(
  3,
  '邀请好友 共享收益',
  '分享邀请海报，好友加入你也有收益',
  `
  <path d="M187.5 320 L100 236 M187.5 320 L282 250 M187.5 320 L118 420 M187.5 320 L266 424" stroke="${ORANGE}" stroke-width="3" stroke-dasharray="2 9" stroke-linecap="round" opacity="0.7"/>
  <g filter="url(#sh)">${person(187.5, 320, 54, 'url(#or)')}</g>
  ${person(100, 236, 28, '#F7B267')}
  ${person(282, 250, 32, '#F7B267')}
  ${person(118, 420, 24, '#F9C48A')}
  ${person(266, 424, 28, '#F9C48A')}
  <circle cx="226" cy="282" r="17" fill="#fff" stroke="${ORANGE}" stroke-width="3"/>
  <path d="M219 286 l7 -8 l7 8 M226 278 v13" fill="none" stroke="${ORANGE}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M300 176 l3 -8 l3 8 l8 3 l-8 3 l-3 8 l-3 -8 l-8 -3 Z" fill="${ORANGE}" opacity="0.6"/>`,
);

// Tab icons are drawn in one colour: the tab bar tints them with the tab's colour.
const tabIcon = (paths) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="25" height="25">
  <g fill="none" stroke="#000" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round">${paths}</g>
</svg>`;

/**
 * The drawing space is 48 wide but the icon is shown at 25, so the 3.6 stroke becomes about 1.9
 * points. The walls start at y = 19, where the roof's line passes x = 10, so the strokes meet with
 * no gap.
 */
const tabHome = tabIcon(
  '<path d="M6 22 L24 7 L42 22"/><path d="M10 19 V40 a2 2 0 0 0 2 2 H36 a2 2 0 0 0 2 -2 V19"/><path d="M20 42 V30 H28 V42"/>',
);
/**
 * The flag's outline is left open at the left: it begins and ends on x = 11, and the pole closes
 * it.
 */
const tabParty = tabIcon('<path d="M11 43 V6"/><path d="M11 8 H37 L31 16 L37 24 H11"/>');
/**
 * The needle sets its own black fill, because the group around it has none and would leave it
 * hollow.
 */
const tabFound = tabIcon(
  '<circle cx="24" cy="24" r="18"/><path d="M31 17 L27 27 L17 31 L21 21 Z" fill="#000"/>',
);
/**
 * The second half of the shoulders uses the smooth curve command, which mirrors the last control
 * point. That keeps left and right alike around x = 24.
 */
const tabMy = tabIcon(
  '<circle cx="24" cy="15" r="8"/><path d="M8 42 c0 -9 7 -14 16 -14 s16 5 16 14"/>',
);

/**
 * With half of its white ring the disc reaches 9.9 from the centre, just inside the 10 available;
 * a thicker ring would be cut flat at the sides.
 */
const deleteBadge = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20" width="20" height="20">
  <circle cx="10" cy="10" r="9.2" fill="${ORANGE}" stroke="#fff" stroke-width="1.4"/>
  <path d="M6.6 6.6 L13.4 13.4 M13.4 6.6 L6.6 13.4" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>
</svg>`;

/**
 * No background is drawn, so the PNG is transparent around the disc and the caption, and the tile
 * behind it shows through.
 */
const addButton = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="80" height="80">
  <circle cx="40" cy="32" r="17" fill="${ORANGE}"/>
  <path d="M40 24 V40 M32 32 H48" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>
  <text x="40" y="66" ${FONT} font-size="12" fill="#7A7A7A" text-anchor="middle">添加图片</text>
</svg>`;

/**
 * The camera is centred on the disc: its body runs from x = 58 to 82 around 70, and its lens lies
 * 1.5 below the disc's middle to allow for the raised top. Inside the dashed frame the PNG is
 * transparent as well.
 */
const uploadPhoto = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 140 120" width="140" height="120">
  <rect x="8" y="8" width="124" height="104" rx="10" fill="none" stroke="#B5B5B5" stroke-width="1.6" stroke-dasharray="6 5"/>
  <circle cx="70" cy="50" r="22" fill="${ORANGE}"/>
  <path d="M58 45 a2 2 0 0 1 2 -2 h4 l3 -4 h6 l3 4 h4 a2 2 0 0 1 2 2 v13 a2 2 0 0 1 -2 2 h-20 a2 2 0 0 1 -2 -2 Z" fill="none" stroke="#fff" stroke-width="2.4" stroke-linejoin="round"/>
  <circle cx="70" cy="51.5" r="4.2" fill="none" stroke="#fff" stroke-width="2.4"/>
  <text x="70" y="96" ${FONT} font-size="13" fill="#7A7A7A" text-anchor="middle">上传照片</text>
</svg>`;

/**
 * It is saved as a JPEG, so the rect has to cover the whole picture: there is no transparency to
 * fall back on.
 */
const partyDetailBackground = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 260" width="375" height="260" preserveAspectRatio="xMidYMid slice">
  <defs>
    <linearGradient id="pdb" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F6A04A"/><stop offset="1" stop-color="${ORANGE}"/>
    </linearGradient>
  </defs>
  <rect width="375" height="260" fill="url(#pdb)"/>
  <circle cx="330" cy="40" r="70" fill="#fff" opacity="0.10"/>
  <circle cx="30" cy="210" r="50" fill="#fff" opacity="0.08"/>
  <path d="M0 200 C90 170 160 230 250 205 C310 190 350 195 375 185 V260 H0 Z" fill="#fff" opacity="0.12"/>
</svg>`;

// The installed web app's icons: the logo as it is, and on a full square for launchers that
// cut their own shape out of it (the logo then keeps to the middle 80 %, the safe zone).
const sized = (svg, size) =>
  svg.replace('width="100" height="100"', `width="${size}" height="${size}"`);
/**
 * Takes the logo's text apart to reuse its inner shapes. The first pattern cuts everything up to
 * the closing defs tag, the second the closing svg tag, and the last replace drops the rounded
 * tile. The three dots and the V remain, placed in an inner svg of 80 at (10, 10), so they shrink
 * to 0.8. The tile has to go: its gradient was cut away with the defs, and the full square takes
 * its place.
 */
const fullSquare = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${size}" height="${size}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F4A340"/><stop offset="1" stop-color="${ORANGE}"/>
    </linearGradient>
  </defs>
  <rect width="100" height="100" fill="url(#bg)"/>
  <svg x="10" y="10" width="80" height="80" viewBox="0 0 100 100">${logo.replace(/^[\s\S]*?<\/defs>|<\/svg>\s*$/g, '').replace('<rect x="4" y="4" width="92" height="92" rx="24" fill="url(#g)"/>', '')}</svg>
</svg>`;
/**
 * Relative to `root`, with the closing slash that the path building expects.
 */
const ICONS = 'public/icons/';
/**
 * The short entries give one `size`, which is copied to width and height as the icons are square.
 * That size is already in pixels, so the only scale is 1: icon-192 is 192 pixels wide and gets no
 * suffix. The svg must be built for the same number, as it is in these entries, or it would not
 * fill its page.
 */
const iconDesigns = [
  ...[192, 512].map((size) => ({ name: `icon-${size}`, svg: sized(logo, size), size })),
  { name: 'icon-maskable-512', svg: fullSquare(512), size: 512 },
  { name: 'apple-touch-icon', svg: fullSquare(180), size: 180 },
  { name: 'favicon-32', svg: sized(logo, 32), size: 32 },
].map(({ name, svg, size }) => ({
  name,
  svg,
  width: size,
  height: size,
  type: 'png',
  scales: [1],
  dir: ICONS,
}));

/**
 * One flat list, rendered in this order. Defaults are filled in by the loop below: no `dir` means
 * app/images, no `scales` means 1, 2 and 3, and a JPEG without `quality` gets 82, as login_bg
 * does. Two entries with the same name, folder and type would write the same files, and the later
 * one would win. A name also selects designs on the command line, so it should stay unique across
 * the imported lists.
 */
const designs = [
  ...iconDesigns,
  { name: 'logo', svg: logo, width: 100, height: 100, type: 'png' },
  {
    name: 'share_icon',
    svg: logo.replace('width="100" height="100"', 'width="80" height="80"'),
    width: 80,
    height: 80,
    type: 'png',
    scales: [1],
  },
  {
    name: 'party_detail_bg',
    svg: partyDetailBackground,
    width: 375,
    height: 260,
    type: 'jpeg',
    scales: [1, 2],
  },
  // Full-screen pictures: a phone of a 2.6 ratio or more draws the 3x copy.
  {
    name: 'login_bg',
    svg: loginBackground,
    width: 375,
    height: 812,
    type: 'jpeg',
    scales: [1, 2, 3],
  },
  ...[guide1, guide2, guide3].map((svg, i) => ({
    name: `guide_${i + 1}`,
    svg,
    width: 375,
    height: 812,
    type: 'jpeg',
    quality: 70,
    scales: [1, 2, 3],
  })),
  { name: 'tab_home', svg: tabHome, width: 25, height: 25, type: 'png' },
  { name: 'tab_party', svg: tabParty, width: 25, height: 25, type: 'png' },
  { name: 'tab_found', svg: tabFound, width: 25, height: 25, type: 'png' },
  { name: 'tab_my', svg: tabMy, width: 25, height: 25, type: 'png' },
  { name: 'image_delete', svg: deleteBadge, width: 20, height: 20, type: 'png' },
  { name: 'image_add', svg: addButton, width: 80, height: 80, type: 'png' },
  { name: 'upload_photo', svg: uploadPhoto, width: 140, height: 120, type: 'png' },
  ...homeDesigns,
  ...aboutDesigns,
  ...demoDesigns,
  ...walletDesigns,
  ...appIconDesigns,
];

// Names given on the command line render only those designs.
const wanted = process.argv.slice(2);

/**
 * One browser serves the whole run. It is started outside the try because, if starting fails,
 * there is nothing to close.
 */
const browser = await launch();
try {
  for (const design of designs.filter((d) => !wanted.length || wanted.includes(d.name))) {
    const dir = design.dir ? `${root}${design.dir}` : out;
    // With `recursive`, missing parent folders are made too, and a folder that is already there is
    // not an error.
    mkdirSync(dir, { recursive: true });
    // Only a missing list falls back to the three scales; an empty one would write no file.
    for (const scale of design.scales ?? [1, 2, 3]) {
      // The scale is fixed when a page is opened, so a new page is needed for each. The layout
      // keeps its size and only the pixels grow: a 355 × 165 banner at scale 2 gives a file of 710
      // × 330.
      const page = await browser.newPage({
        viewport: { width: design.width, height: design.height },
        deviceScaleFactor: scale,
      });
      // Only the first svg tag is changed, which is the outer one, so the inner svg of the full
      // square icons is left alone. As a block with no body margin the picture starts exactly at
      // the page's corner; inline it would sit on a text line and could be shifted.
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${design.svg.replace('<svg ', '<svg style="display:block" ')}</body></html>`,
      );
      const suffix = scale === 1 ? '' : `@${scale}x`;
      // The browser's name for the format is jpeg while the files end in jpg, so the type cannot
      // be used as the ending.
      const ext = design.type === 'jpeg' ? 'jpg' : 'png';
      // The shot covers just the viewport, which is the design's size. Leaving out the page's
      // white background keeps a PNG transparent; a JPEG cannot be. `quality` is added only for
      // JPEG, because the screenshot call refuses it for PNG.
      await page.screenshot({
        path: `${dir}${design.name}${suffix}.${ext}`,
        type: design.type,
        omitBackground: design.type === 'png',
        ...(design.type === 'jpeg' ? { quality: design.quality ?? 82 } : {}),
      });
      // Closed after its shot so that pages do not pile up over a full run. After an error this is
      // skipped, and closing the browser ends the page.
      await page.close();
    }
  }
} finally {
  // Runs after an error as well, so no browser process is left behind. The error still goes on and
  // ends the script; files written before it stay.
  await browser.close();
}
// Reached only when the loop ended without an error. The text is fixed and does not depend on the
// names given.
console.log('artwork written to app/images, public/icons and server/src/seed/art');
