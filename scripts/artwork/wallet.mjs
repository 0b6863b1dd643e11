// The wallet's artwork: the account picture under the balance and the three small marks of
// the withdrawal and community screens (Alipay, WeChat, telephone), drawn as our own shapes.
const ORANGE = '#E77817';

// The balance is written over its middle in white; the lowest 36 points lie under a card.
const accountBackground = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 260" width="375" height="260" preserveAspectRatio="xMidYMid slice">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F7A54A"/><stop offset="0.55" stop-color="${ORANGE}"/><stop offset="1" stop-color="#D9590F"/>
    </linearGradient>
  </defs>
  <rect width="375" height="260" fill="url(#bg)"/>
  <circle cx="330" cy="40" r="90" fill="#fff" opacity="0.08"/>
  <circle cx="30" cy="230" r="70" fill="#fff" opacity="0.07"/>
  <path d="M0 190 C90 160 160 215 250 190 C310 172 345 178 375 168 V260 H0 Z" fill="#fff" opacity="0.10"/>
  <path d="M0 215 C80 195 170 235 260 215 C320 202 350 205 375 198 V260 H0 Z" fill="#fff" opacity="0.08"/>
  <g opacity="0.16" fill="none" stroke="#fff" stroke-width="3">
    <circle cx="62" cy="70" r="22"/><circle cx="62" cy="70" r="15"/>
    <circle cx="318" cy="150" r="16"/><circle cx="318" cy="150" r="10"/>
  </g>
</svg>`;

/**
 * The rounded tile stops 1 unit short of the 30-unit box and leaves the corners unpainted. Strokes
 * are 2 wide with round caps, so they reach 1 unit past their path: the tail ending at x 23 shows
 * to about 24.
 */
const alipay = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30" width="30" height="30">
  <rect x="1" y="1" width="28" height="28" rx="7" fill="#1677FF"/>
  <path d="M8 10.5 H22 M15 7 V13.5 M10 14.5 H20 C19 19 15.5 22 9 23.5 M12.5 17 C15 19.5 19 21.5 23 22.5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/**
 * Paint order matters here. The bubbles overlap, the large one spanning x 6 to 19 and the small
 * one 13.2 to 24, and both are white; the small one comes later with an outline in the disc's
 * green, which keeps them apart. The eyes come after the bubbles, which would otherwise cover
 * them.
 */
const wechat = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30" width="30" height="30">
  <circle cx="15" cy="15" r="14" fill="#2DC100"/>
  <ellipse cx="12.5" cy="13" rx="6.5" ry="5.3" fill="#fff"/>
  <path d="M8.5 16.8 L7.6 19.6 L10.8 17.9 Z" fill="#fff"/>
  <ellipse cx="18.6" cy="17.6" rx="5.4" ry="4.4" fill="#fff" stroke="#2DC100" stroke-width="1"/>
  <path d="M21.8 20.6 L22.6 22.8 L20 21.4 Z" fill="#fff"/>
  <circle cx="10.4" cy="12.2" r="0.9" fill="#2DC100"/><circle cx="14.6" cy="12.2" r="0.9" fill="#2DC100"/>
  <circle cx="16.9" cy="17" r="0.75" fill="#2DC100"/><circle cx="20.3" cy="17" r="0.75" fill="#2DC100"/>
</svg>`;

/**
 * The disc takes ORANGE when the module loads, so changing that constant recolours this mark and
 * the middle of the account picture's gradient together.
 */
const phone = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30" width="30" height="30">
  <circle cx="15" cy="15" r="14" fill="${ORANGE}"/>
  <path d="M11.2 8.2 C10.4 7.6 9.4 7.8 8.8 8.6 L7.9 9.9 C7.3 10.8 7.4 12 8.1 13.3 C9.8 16.6 12.9 19.9 16.6 21.8 C17.9 22.5 19.2 22.6 20.1 22 L21.4 21.1 C22.2 20.5 22.3 19.4 21.7 18.7 L20 16.9 C19.4 16.3 18.5 16.2 17.8 16.7 L16.9 17.3 C15.2 16.4 13.6 14.8 12.7 13.1 L13.3 12.2 C13.8 11.5 13.7 10.6 13.1 10 Z" fill="#fff"/>
</svg>`;

/**
 * Width and height repeat each drawing's viewBox, so change both together. The account picture is
 * painted edge to edge and can be a JPEG, which has no transparency; the marks leave their corners
 * clear and need PNG. At 2x the account picture comes to 750 by 520 pixels.
 */
export const walletDesigns = [
  {
    name: 'account_bg',
    svg: accountBackground,
    width: 375,
    height: 260,
    type: 'jpeg',
    quality: 85,
    // As wide as the screen: 2x is enough.
    scales: [1, 2],
  },
  { name: 'alipay', svg: alipay, width: 30, height: 30, type: 'png' },
  { name: 'wechat_icon', svg: wechat, width: 30, height: 30, type: 'png' },
  { name: 'phone_icon', svg: phone, width: 30, height: 30, type: 'png' },
];
