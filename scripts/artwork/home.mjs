// The home page, the ranking and discovery: banners, the notice icon, medals, place badges,
// crowns, the reward label, the default avatar and party picture, the certification banner.
// Drawn at the size the screens show them; render.mjs renders them with the others.

const ORANGE = '#E77817';
/**
 * A complete attribute, quotes included, so it is dropped as it stands into a text tag. The family
 * names stand in single quotes because the attribute itself takes the double ones. SVG text does
 * not wrap, so a wider fallback font makes a line run on to the right and does not push anything
 * down.
 */
const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC','PingFang SC',sans-serif"`;

/**
 * Gives one gradient element to put inside defs; a shape uses it through url(#id), so the id here
 * and in the fill must be the same. With no units set, x1 to y2 are fractions of the painted
 * shape's own box: the blend runs from that shape's upper left corner to its lower right one,
 * whatever its size.
 */
const warm = (id, from = '#F9B25B', to = ORANGE) => `
    <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient>`;

/**
 * A four-pointed star around (x, y). The tips lie r away along the axes and the inner corners 0.3
 * r away in both x and y, which gives the slim waist. For (222, 40, 7) the top tip is at (222, 33)
 * and the next inner corner at (224.1, 37.9). A factor nearer to 0.5 would turn it into a plain
 * diamond.
 */
const sparkle = (x, y, r, fill, opacity = 1) =>
  `<path d="M${x} ${y - r} L${x + r * 0.3} ${y - r * 0.3} L${x + r} ${y} L${x + r * 0.3} ${y + r * 0.3} L${x} ${y + r} L${x - r * 0.3} ${y + r * 0.3} L${x - r} ${y} L${x - r * 0.3} ${y - r * 0.3} Z" fill="${fill}" opacity="${opacity}"/>`;

/**
 * Here x and y are the upper left corner, and the width is fixed at 86 whatever the text. Four
 * characters at 13 are about 52 wide and leave 17 on both sides; a much longer label would run
 * over the rounded ends. At (24, 128) the label is centred on x = 67 with its baseline at 145.5,
 * and the button ends at 154 of the banner's 165. The text goes in unescaped, so markup characters
 * must be escaped by the caller.
 */
const pill = (x, y, text, fill = '#fff', ink = ORANGE) => `
  <rect x="${x}" y="${y}" width="86" height="26" rx="13" fill="${fill}"/>
  <text x="${x + 43}" y="${y + 17.5}" ${FONT} font-size="13" font-weight="700" fill="${ink}" text-anchor="middle">${text}</text>`;

// The carousel stretches its pictures to (W − 20) × 0.44 W: 355 × 165 on a 375 phone.
const bannerFrame = (defs, body) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 355 165" width="355" height="165">
  <defs>${defs}</defs>
  ${body}
</svg>`;

/**
 * Shapes are painted in the order written: the background first, then the two pale circles, the
 * text and the flag. The flag's group is moved by (238, 36), so its pole stands at x = 248. The
 * title, five characters at 28, ends near x = 164 and the line below it near 206, which leaves a
 * gap before the star and the flag. Longer wording has to stay within that gap.
 */
const banner1 = bannerFrame(
  warm('b1', '#FFB45C', '#E8650F'),
  `
  <rect width="355" height="165" fill="url(#b1)"/>
  <circle cx="300" cy="40" r="90" fill="#fff" opacity="0.08"/>
  <circle cx="40" cy="160" r="60" fill="#fff" opacity="0.07"/>
  <text x="24" y="58" ${FONT} font-size="13" letter-spacing="2" fill="#FFE7CC">VELMORA · 春季</text>
  <text x="24" y="92" ${FONT} font-size="28" font-weight="700" fill="#fff">春季团建节</text>
  <text x="24" y="116" ${FONT} font-size="13" fill="#FFF3E6">发布团建任务，抢占首页推荐位</text>
  ${pill(24, 128, '立即参与')}
  <g transform="translate(238 36)">
    <path d="M10 104 V6" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
    <path d="M12 8 H70 L58 26 L70 44 H12 Z" fill="#fff"/>
    <text x="36" y="32" ${FONT} font-size="14" font-weight="700" fill="${ORANGE}" text-anchor="middle">团建</text>
    <circle cx="56" cy="78" r="12" fill="#FFE2C2"/>
    <path d="M38 112 a18 16 0 0 1 36 0 Z" fill="#FFE2C2"/>
    <circle cx="88" cy="84" r="10" fill="#FFD0A0"/>
    <path d="M74 114 a14 13 0 0 1 28 0 Z" fill="#FFD0A0"/>
  </g>
  ${sparkle(222, 40, 7, '#FFE9A8')}
  ${sparkle(332, 126, 5, '#fff', 0.8)}`,
);

/**
 * Two gradients are joined into one defs string: the backdrop and the yellow of the box. The red
 * band is drawn after the box and its lid and runs from y = 22 to 96, the lid's top to the box's
 * foot, so it crosses both; drawn earlier it would be hidden. The button's text repeats the
 * backdrop's end colour, so those two values should change together.
 */
const banner2 = bannerFrame(
  warm('b2', '#FF8A65', '#E25A2C') +
    `<linearGradient id="box" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE07A"/><stop offset="1" stop-color="#F6B52E"/></linearGradient>`,
  `
  <rect width="355" height="165" fill="url(#b2)"/>
  <circle cx="290" cy="150" r="95" fill="#fff" opacity="0.08"/>
  <circle cx="20" cy="10" r="50" fill="#fff" opacity="0.07"/>
  <text x="24" y="58" ${FONT} font-size="13" letter-spacing="2" fill="#FFE1D6">VELMORA · 邀请</text>
  <text x="24" y="92" ${FONT} font-size="28" font-weight="700" fill="#fff">邀请好友赢奖励</text>
  <text x="24" y="116" ${FONT} font-size="13" fill="#FFEDE6">好友开通会员，你也有邀请收益</text>
  ${pill(24, 128, '去邀请', '#fff', '#E25A2C')}
  <g transform="translate(250 46)">
    <rect x="0" y="34" width="80" height="62" rx="6" fill="url(#box)"/>
    <rect x="-6" y="22" width="92" height="20" rx="5" fill="#FFE9A0"/>
    <rect x="33" y="22" width="14" height="74" fill="#E25A2C"/>
    <path d="M40 22 C24 2 6 10 16 22 Z M40 22 C56 2 74 10 64 22 Z" fill="none" stroke="#E25A2C" stroke-width="5" stroke-linejoin="round"/>
  </g>
  ${sparkle(238, 36, 7, '#FFE9A8')}
  ${sparkle(338, 40, 5, '#fff', 0.8)}`,
);

/**
 * The face is filled from a gradient with the id gold that is not defined here: the picture that
 * calls this must have it in its defs, or the face stays unpainted. The darker disc lies 3 lower
 * and shows as the coin's edge. The sign's size follows r, and its baseline is put 0.36 r under
 * the centre so that it looks centred: 7.92 lower for r = 22.
 */
const coin = (cx, cy, r = 16) => `
  <circle cx="${cx}" cy="${cy + 3}" r="${r}" fill="#D9901A"/>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#gold)"/>
  <text x="${cx}" y="${cy + r * 0.36}" ${FONT} font-size="${r}" font-weight="700" fill="#B86A05" text-anchor="middle">¥</text>`;

/**
 * The gold gradient is defined here for the three coins. The title is the widest of the three
 * banners, eight characters and a space, and ends near x = 255. The middle coin, at (285, 72) with
 * radius 15, starts at x = 270 on the same height, so there is no room for another character.
 */
const banner3 = bannerFrame(
  warm('b3', '#5AB0F0', '#2E7FD8') +
    `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE07A"/><stop offset="1" stop-color="#F5A623"/></linearGradient>`,
  `
  <rect width="355" height="165" fill="url(#b3)"/>
  <circle cx="310" cy="20" r="80" fill="#fff" opacity="0.09"/>
  <circle cx="160" cy="170" r="60" fill="#fff" opacity="0.06"/>
  <text x="24" y="58" ${FONT} font-size="13" letter-spacing="2" fill="#D6ECFF">VELMORA · 任务</text>
  <text x="24" y="92" ${FONT} font-size="28" font-weight="700" fill="#fff">领取任务 赚取奖励</text>
  <text x="24" y="116" ${FONT} font-size="13" fill="#E8F4FF">完成团建即得奖励，随时提现</text>
  ${pill(24, 128, '去领取', '#fff', '#2E7FD8')}
  ${coin(314, 110, 22)}
  ${coin(285, 72, 15)}
  ${coin(334, 60, 12)}
  ${sparkle(246, 122, 6, '#FFE9A8')}
  ${sparkle(336, 128, 5, '#fff', 0.8)}`,
);

/**
 * The horn and both sound waves are centred on y = 15, the disc's own centre: the inner arc runs
 * from 11.5 to 18.5 and the outer one from 9 to 21. Moving one of them means moving the others by
 * the same amount. The disc leaves 2 units free at the edges, which stay transparent in the PNG.
 */
const noticeIcon = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30" width="30" height="30">
  <circle cx="15" cy="15" r="13" fill="#FDEBDC"/>
  <path d="M8 12.5 h3 l6 -4.5 v14 l-6 -4.5 h-3 a1 1 0 0 1 -1 -1 v-3 a1 1 0 0 1 1 -1 Z" fill="${ORANGE}"/>
  <path d="M20 11.5 a5 5 0 0 1 0 7" fill="none" stroke="${ORANGE}" stroke-width="1.8" stroke-linecap="round"/>
  <path d="M22.5 9 a8.5 8.5 0 0 1 0 12" fill="none" stroke="${ORANGE}" stroke-width="1.6" stroke-linecap="round" opacity="0.6"/>
</svg>`;

/**
 * An item is [x, y, width, degrees, fill]. The height follows from the width, so a piece 8 wide is
 * about 3.6 high. It turns about its upper left corner (x, y), not its middle, so a large angle
 * also moves it to another side of that point. The pieces are joined with an empty string because
 * an array put straight into a template would leave commas between them.
 */
const confetti = (items) =>
  items
    .map(
      ([x, y, w, rot, fill]) =>
        `<rect x="${x}" y="${y}" width="${w}" height="${w / 2.2}" rx="1" fill="${fill}" transform="rotate(${rot} ${x} ${y})" opacity="0.85"/>`,
    )
    .join('');

/**
 * Builds a sunburst of `count` thin triangles that start at (cx, cy). Only the picture's edge cuts
 * them off, so `length` must reach past the farthest corner or their ends show. On the home
 * ranking banner that corner is about 256 away from (250, 57) and the length is 260, a narrow
 * margin if the centre is moved.
 */
const rays = (cx, cy, length, count, opacity) =>
  Array.from({ length: count }, (_, i) => {
    // The full turn is split evenly: 18 rays start 20° apart. The first one points to the right,
    // and as y grows downwards in SVG the next ones follow clockwise.
    const a = (Math.PI * 2 * i) / count;
    // Half of the step, divided again by 1.6, is the ray's width. With 18 rays that is 10° / 1.6 =
    // 6.25° of light and 13.75° of gap, so the gaps stay wider than the rays for any count.
    const b = a + Math.PI / count / 1.6;
    // Turns an angle into the "x y" pair that a path command takes. For the home ranking banner,
    // angle 0 gives "510 57", far outside the picture on purpose.
    const p = (t) => `${cx + Math.cos(t) * length} ${cy + Math.sin(t) * length}`;
    // The outer edge is a straight line between the two points, not an arc; with `length` past the
    // corners it is never seen. The rays share only the centre point, so their faint white does
    // not add up anywhere along them.
    return `<path d="M${cx} ${cy} L${p(a)} L${p(b)} Z" fill="#fff" opacity="${opacity}"/>`;
  }).join('');

// Home: the text sits at the left and up to three avatars at the right; the middle is calm.
const rankBanner = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 355 114" width="355" height="114">
  <defs>
    ${warm('rb', '#FFA040', '#E5551B')}
  </defs>
  <g>
    <rect width="355" height="114" fill="url(#rb)"/>
    ${rays(250, 57, 260, 18, 0.06)}
    <circle cx="260" cy="57" r="70" fill="#fff" opacity="0.07"/>
    <path d="M0 114 C80 86 150 118 230 96 C290 80 330 92 355 84 V114 Z" fill="#fff" opacity="0.10"/>
    <g transform="translate(118 28)" opacity="0.22">
      <path d="M6 0 H42 V16 a18 18 0 0 1 -36 0 Z" fill="#fff"/>
      <path d="M6 4 H-2 a8 8 0 0 0 10 12 M42 4 H50 a8 8 0 0 1 -10 12" fill="none" stroke="#fff" stroke-width="3"/>
      <rect x="20" y="32" width="8" height="10" fill="#fff"/>
      <rect x="12" y="42" width="24" height="6" rx="2" fill="#fff"/>
    </g>
    ${confetti([
      [20, 14, 8, 20, '#FFE08A'],
      [96, 90, 7, -30, '#fff'],
      [176, 16, 6, 40, '#FFE08A'],
      [336, 20, 7, -15, '#fff'],
      [330, 98, 6, 35, '#FFE08A'],
    ])}
  </g>
</svg>`;

// The ranking screen: the header lies over the top 64; the podium stands on the lower part.
const rankPodium = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 273" width="375" height="273">
  <defs>
    <linearGradient id="rp" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E8601A"/><stop offset="0.6" stop-color="#F38A2E"/><stop offset="1" stop-color="#F9A84A"/>
    </linearGradient>
  </defs>
  <rect width="375" height="273" fill="url(#rp)"/>
  ${rays(187.5, 150, 330, 24, 0.055)}
  <circle cx="187.5" cy="150" r="96" fill="#fff" opacity="0.07"/>
  <circle cx="187.5" cy="150" r="60" fill="#fff" opacity="0.06"/>
  <path d="M0 273 V236 C70 220 130 232 187.5 226 C250 220 310 230 375 218 V273 Z" fill="#fff" opacity="0.10"/>
  <path d="M0 273 V252 C90 242 160 254 230 246 C300 238 340 246 375 240 V273 Z" fill="#fff" opacity="0.10"/>
  ${confetti([
    [30, 84, 9, 25, '#FFE08A'],
    [70, 150, 7, -40, '#fff'],
    [118, 96, 6, 60, '#FFD0A0'],
    [250, 90, 8, -20, '#FFE08A'],
    [300, 150, 7, 35, '#fff'],
    [344, 80, 9, -50, '#FFD0A0'],
    [20, 200, 6, 10, '#fff'],
    [354, 196, 6, -10, '#FFE08A'],
  ])}
  ${sparkle(60, 110, 6, '#FFF1C4', 0.9)}
  ${sparkle(322, 118, 7, '#FFF1C4', 0.9)}
</svg>`;

/**
 * One entry for a place, in the order first, second, third. `name` is both the figure written on
 * the picture and the end of its file name, so medal_1 and badge_1 come from the first entry.
 * `ribbon` is used by the medal alone. `ink` is darker than both metal colours so that the figure
 * can be read anywhere on the gradient.
 */
const TIERS = [
  { name: '1', light: '#FFE07A', dark: '#EFA81D', ink: '#9A5B00', ribbon: '#E5551B' },
  { name: '2', light: '#EEF2F6', dark: '#A9B6C3', ink: '#5B6775', ribbon: '#4E8FD8' },
  { name: '3', light: '#F6C9A0', dark: '#C97B3E', ink: '#7A4116', ribbon: '#3FA38F' },
];

// Medals of the home ranking preview: the avatar below is raised by 7 and covers their foot.
const medal = ({ name, light, dark, ink, ribbon }) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 39" width="48" height="39">
  <defs>
    <linearGradient id="m" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/>
    </linearGradient>
  </defs>
  <path d="M14 1 H22 L27 12 H19 Z" fill="${ribbon}"/>
  <path d="M34 1 H26 L21 12 H29 Z" fill="${ribbon}" opacity="0.8"/>
  <circle cx="24" cy="22" r="13" fill="url(#m)" stroke="#fff" stroke-width="1.5"/>
  <circle cx="24" cy="22" r="9.5" fill="none" stroke="#fff" stroke-width="1" opacity="0.6"/>
  <text x="24" y="26.5" ${FONT} font-size="12" font-weight="700" fill="${ink}" text-anchor="middle">${name}</text>
  ${sparkle(38, 12, 3, '#fff', 0.9)}
</svg>`;

// Place badges of the podium: a crown over a "NO." plate.
const badge = ({ name, light, dark, ink }) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 39" width="48" height="39">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/>
    </linearGradient>
  </defs>
  <path d="M9 23 L6 6 L16 14 L24 3 L32 14 L42 6 L39 23 Z" fill="url(#g)" stroke="#fff" stroke-width="1.4" stroke-linejoin="round"/>
  <circle cx="6" cy="6" r="2.4" fill="${light}" stroke="#fff" stroke-width="1"/>
  <circle cx="24" cy="3.4" r="2.4" fill="${light}" stroke="#fff" stroke-width="1"/>
  <circle cx="42" cy="6" r="2.4" fill="${light}" stroke="#fff" stroke-width="1"/>
  <rect x="8" y="24" width="32" height="13" rx="6.5" fill="url(#g)" stroke="#fff" stroke-width="1.2"/>
  <text x="24" y="34" ${FONT} font-size="10" font-weight="700" fill="${ink}" text-anchor="middle">NO.${name}</text>
</svg>`;

/**
 * Points in the 18 × 16 space of the crown below, mirrored about x = 9: the outer tips are at 1.5
 * and 16.5, the dips at 6.5 and 11.5. Its foot runs from x = 3 to 15 at y = 13, exactly where the
 * band is laid.
 */
const crownPath = 'M3 13 L1.5 4 L6.5 8 L9 2 L11.5 8 L16.5 4 L15 13 Z';

/**
 * The band is drawn after the crown and starts at the crown's foot, so it covers the lower half of
 * the outline there. It ends at y = 15.2, inside the 16 high picture. The id g also appears in the
 * place badges; that does no harm because render.mjs loads one picture in a page at a time.
 */
const crown = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 18 16" width="18" height="16">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFD86B"/><stop offset="1" stop-color="#F29A16"/>
    </linearGradient>
  </defs>
  <path d="${crownPath}" fill="url(#g)" stroke="#E08300" stroke-width="0.8" stroke-linejoin="round"/>
  <rect x="3" y="13" width="12" height="2.2" rx="1" fill="#E08300"/>
  <circle cx="9" cy="9.5" r="1.3" fill="#fff"/>
</svg>`;

// Sits on an avatar's lower right corner: a ring keeps it apart from any picture.
const crownBadge = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 17 17" width="17" height="17">
  <circle cx="8.5" cy="8.5" r="7.8" fill="${ORANGE}" stroke="#fff" stroke-width="1.3"/>
  <path d="M4.6 11.4 L4 5.8 L6.6 7.8 L8.5 4.6 L10.4 7.8 L13 5.8 L12.4 11.4 Z" fill="#FFE07A" stroke="#FFE07A" stroke-width="0.6" stroke-linejoin="round"/>
</svg>`;

// The tile's upper left corner: the reward is written over it in white.
const rewardLabel = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 20" width="50" height="20">
  <defs>${warm('r', '#FF9A3C', '#E5551B')}</defs>
  <path d="M0 0 H50 L44 10 L50 20 H0 Z" fill="url(#r)"/>
  <path d="M0 0 H50 L48 3.4 H0 Z" fill="#fff" opacity="0.18"/>
</svg>`;

// Square and filled to the edges: it is clipped round as an avatar and shown whole on a tile.
const defaultAvatar = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="80" height="80">
  <defs>
    <linearGradient id="a" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFE9D4"/><stop offset="1" stop-color="#FBD2AC"/>
    </linearGradient>
  </defs>
  <rect width="80" height="80" fill="url(#a)"/>
  <circle cx="40" cy="32" r="13" fill="#fff"/>
  <path d="M15 74 C15 57 26 49 40 49 C54 49 65 57 65 74 Z" fill="#fff"/>
  <circle cx="40" cy="32" r="13" fill="none" stroke="#F7B27A" stroke-width="1" opacity="0.6"/>
</svg>`;

/**
 * The button and the shield share the gradient sh, and as it is measured on the shape it fills,
 * both show its full range. The backdrop is pale here, so the text is brown and not white as on
 * the other banners. The second line, 18 characters at 12, ends near x = 238, and the shield
 * starts at 268. The tick is drawn last, over the shield's lighter inner face.
 */
const merchantBanner = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 355 114" width="355" height="114">
  <defs>
    <linearGradient id="mb" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FFF3E6"/><stop offset="1" stop-color="#FFD9B3"/>
    </linearGradient>
    ${warm('sh', '#FFB057', ORANGE)}
  </defs>
  <g>
    <rect width="355" height="114" fill="url(#mb)"/>
    <circle cx="300" cy="57" r="76" fill="#fff" opacity="0.45"/>
    <circle cx="20" cy="110" r="40" fill="${ORANGE}" opacity="0.06"/>
    <text x="22" y="44" ${FONT} font-size="22" font-weight="700" fill="#8A3F06">商户认证</text>
    <text x="22" y="66" ${FONT} font-size="12" fill="#A8683A">认证商户可发布团建任务，获得更多曝光</text>
    <rect x="22" y="78" width="84" height="24" rx="12" fill="url(#sh)"/>
    <text x="64" y="94.5" ${FONT} font-size="12" font-weight="700" fill="#fff" text-anchor="middle">立即认证 ›</text>
    <g transform="translate(266 18)">
      <path d="M34 0 L66 11 V38 C66 58 52 72 34 80 C16 72 2 58 2 38 V11 Z" fill="url(#sh)"/>
      <path d="M34 8 L58 16 V38 C58 53 48 64 34 71 C20 64 10 53 10 38 V16 Z" fill="#fff" opacity="0.2"/>
      <path d="M21 40 L30 49 L48 30" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    </g>
    ${sparkle(250, 26, 6, ORANGE, 0.5)}
    ${sparkle(342, 96, 5, ORANGE, 0.4)}
  </g>
</svg>`;

// A party without a picture of its own. Flat colours keep the file small.
const partyDefault = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
  <rect width="200" height="200" fill="#FDE6CE"/>
  <circle cx="160" cy="36" r="46" fill="#fff" opacity="0.35"/>
  <circle cx="30" cy="178" r="40" fill="${ORANGE}" opacity="0.07"/>
  <path d="M70 150 V50" stroke="${ORANGE}" stroke-width="6" stroke-linecap="round"/>
  <path d="M73 52 H128 L116 68 L128 84 H73 Z" fill="#F39A3D"/>
  <circle cx="106" cy="112" r="13" fill="#F7B27A"/>
  <path d="M86 150 a20 18 0 0 1 40 0 Z" fill="#F7B27A"/>
  <circle cx="140" cy="118" r="11" fill="#F9C48A"/>
  <path d="M123 150 a17 15 0 0 1 34 0 Z" fill="#F9C48A"/>
  <rect x="40" y="150" width="120" height="4" rx="2" fill="${ORANGE}" opacity="0.35"/>
  <text x="100" y="178" ${FONT} font-size="14" letter-spacing="3" fill="${ORANGE}" text-anchor="middle" opacity="0.75">VELMORA</text>
  ${sparkle(150, 66, 6, ORANGE, 0.55)}
</svg>`;

// Pictures as wide as the screen: a 3x copy of a full-width photo costs twice the bytes of
// the 2x one for a difference no one sees on a phone, so they stop at 2x.
const FULL_WIDTH = [1, 2];

/**
 * The list render.mjs adds to its own. `name` is the file name without its ending and also what is
 * typed on the command line. `width` and `height` must repeat the size in the svg tag: they set
 * the page that is photographed, so a smaller value cuts the picture and a larger one adds an
 * empty strip. Entries without `scales` are drawn at 1, 2 and 3. A picture with see-through parts
 * must be a PNG, since JPEG has no transparency; the JPEG ones here are painted to their edges.
 */
export const homeDesigns = [
  ...[banner1, banner2, banner3].map((svg, i) => ({
    name: `banner_${i + 1}`,
    svg,
    width: 355,
    height: 165,
    type: 'jpeg',
    quality: 80,
    scales: FULL_WIDTH,
  })),
  { name: 'notice_icon', svg: noticeIcon, width: 30, height: 30, type: 'png' },
  {
    name: 'rank_banner',
    svg: rankBanner,
    width: 355,
    height: 114,
    type: 'jpeg',
    quality: 85,
    scales: FULL_WIDTH,
  },
  {
    name: 'rank_podium',
    svg: rankPodium,
    width: 375,
    height: 273,
    type: 'jpeg',
    quality: 80,
    scales: FULL_WIDTH,
  },
  ...TIERS.map((tier) => ({
    name: `medal_${tier.name}`,
    svg: medal(tier),
    width: 48,
    height: 39,
    type: 'png',
  })),
  ...TIERS.map((tier) => ({
    name: `badge_${tier.name}`,
    svg: badge(tier),
    width: 48,
    height: 39,
    type: 'png',
  })),
  { name: 'crown', svg: crown, width: 18, height: 16, type: 'png' },
  { name: 'crown_badge', svg: crownBadge, width: 17, height: 17, type: 'png' },
  { name: 'reward_label', svg: rewardLabel, width: 50, height: 20, type: 'png' },
  { name: 'default_avatar', svg: defaultAvatar, width: 80, height: 80, type: 'png' },
  {
    name: 'merchant_banner',
    svg: merchantBanner,
    width: 355,
    height: 114,
    type: 'jpeg',
    quality: 85,
    scales: FULL_WIDTH,
  },
  { name: 'party_default', svg: partyDefault, width: 200, height: 200, type: 'png' },
];
