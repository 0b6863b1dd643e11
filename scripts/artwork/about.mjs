// The about page: its picture (the one the member can save) and the customer-service icon
// in front of the two chat buttons.

const ORANGE = '#E77817';
const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC','PingFang SC',sans-serif"`;

// A square card: the mark, the name, the line under it and a row of the three things the
// marketplace does, drawn so that it still reads when scaled down to a phone's width.
const aboutPicture = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 335 335" width="335" height="335">
  <defs>
    <linearGradient id="ab" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFF3E6"/><stop offset="1" stop-color="#FFE2C4"/>
    </linearGradient>
    <linearGradient id="am" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F4A340"/><stop offset="1" stop-color="${ORANGE}"/>
    </linearGradient>
  </defs>
  <rect width="335" height="335" fill="url(#ab)"/>
  <circle cx="300" cy="40" r="70" fill="${ORANGE}" opacity="0.08"/>
  <circle cx="30" cy="300" r="56" fill="${ORANGE}" opacity="0.08"/>
  <g transform="translate(127.5 42)">
    <rect width="80" height="80" rx="20" fill="url(#am)"/>
    <circle cx="27" cy="24" r="5.6" fill="#fff" opacity="0.9"/>
    <circle cx="53" cy="24" r="5.6" fill="#fff" opacity="0.9"/>
    <circle cx="40" cy="19" r="6.4" fill="#fff"/>
    <path d="M19 35 L40 64 L61 35" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
  <text x="167.5" y="160" ${FONT} font-size="30" font-weight="700" fill="#2B2B2B" text-anchor="middle">Velmora</text>
  <text x="167.5" y="190" ${FONT} font-size="15" fill="#8C6A4A" text-anchor="middle">团建任务 · 一站发布 · 轻松领取</text>
  <rect x="147.5" y="204" width="40" height="4" rx="2" fill="${ORANGE}"/>
  ${['发布团建', '领取奖励', '邀请好友']
    .map(
      (label, i) => `
  <g transform="translate(${30 + i * 98} 234)">
    <rect width="79" height="64" rx="12" fill="#fff"/>
    <circle cx="39.5" cy="22" r="10" fill="${ORANGE}" opacity="${0.55 + i * 0.2}"/>
    <text x="39.5" y="52" ${FONT} font-size="13" fill="#5A4632" text-anchor="middle">${label}</text>
  </g>`,
    )
    .join('')}
</svg>`;

// A headset in the brand's orange.
const serviceIcon = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 50" width="25" height="25">
  <circle cx="25" cy="25" r="24" fill="${ORANGE}"/>
  <path d="M13 27 v-3 a12 12 0 0 1 24 0 v3" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>
  <rect x="10" y="24" width="7" height="11" rx="3" fill="#fff"/>
  <rect x="33" y="24" width="7" height="11" rx="3" fill="#fff"/>
  <path d="M36.5 35 q0 5 -8 5.5" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>
  <circle cx="27" cy="40.5" r="2.4" fill="#fff"/>
</svg>`;

export const aboutDesigns = [
  {
    name: 'about_picture',
    svg: aboutPicture,
    width: 335,
    height: 335,
    type: 'jpeg',
    quality: 85,
    // As wide as the screen: 2x is enough.
    scales: [1, 2],
  },
  { name: 'service_icon', svg: serviceIcon, width: 25, height: 25, type: 'png' },
];
