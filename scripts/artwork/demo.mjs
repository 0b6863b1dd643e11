// The demo data's pictures: one flat scene per kind of party and a set of drawn faces for the
// members. render.mjs renders them into server/src/seed/art, where the seed copies them from,
// so seeding never needs a browser. Flat colours and one size keep the files small.

const SIZE = 360;
/**
 * A complete attribute rather than a bare family list: the double quotes are the SVG's own and the
 * family names use single quotes inside them, so it goes into a text tag as it stands.
 */
const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC','PingFang SC',sans-serif"`;
/**
 * Picked by position: person() and face() take an index and some scenes name SKIN[0] or SKIN[1]
 * directly, so reordering the list recolours existing pictures. New tones belong at the end.
 */
const SKIN = ['#F6CFAE', '#EDB98E', '#F9DCC4', '#D9A27A'];
/**
 * Used by position like SKIN; the hotspring bathers take HAIR[0] and HAIR[3] directly.
 */
const HAIR = ['#2E2320', '#4A3426', '#1F1A1A', '#6B4A35'];

/**
 * The view box equals the pixel size, so one drawing unit is one pixel. The body goes in
 * unescaped, and what comes later in it paints over what came before.
 */
const svg = (body, size = SIZE) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">${body}</svg>`;

/**
 * The corner radius comes before the extra attributes, so a square-cornered rectangle with a
 * stroke must pass 0 for it. The extra text must not repeat an attribute set here, since a
 * duplicate makes the SVG malformed.
 */
const rect = (x, y, w, h, fill, rx = 0, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}" ${extra}/>`;
const circle = (cx, cy, r, fill, extra = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;
/**
 * An open outline is filled as if its ends were joined; callers that want just a curve pass "none"
 * as the fill and put the stroke in the extra attributes.
 */
const path = (d, fill, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`;
/**
 * Takes path data, not end points, so one call can draw several separate strokes or curves in the
 * same colour. Round caps lengthen dashes by the stroke width: "4 12" at width 5 shows 9 drawn and
 * 7 free.
 */
const line = (d, stroke, width, extra = '') =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;

const sun = (x, y, r = 26, fill = '#FFD45C') => circle(x, y, r, fill);
/**
 * (x, y) is the centre of the left puff, not a corner. At scale 1 the cloud reaches from 16 left
 * to 57 right of it and from 28 above to 16 below.
 */
const cloud = (x, y, s = 1, fill = '#fff') =>
  `<g transform="translate(${x} ${y}) scale(${s})">${circle(0, 0, 16, fill)}${circle(20, -8, 20, fill)}${circle(42, 0, 15, fill)}${rect(-6, 0, 54, 14, fill, 7)}</g>`;
/**
 * (x, y) is the top of the trunk: the trunk runs 34·s down from it and the crown 38·s up. tree(60,
 * 210, 1.1) therefore meets the ground at about 247.
 */
const tree = (x, y, s = 1, crown = '#5BAA5E') =>
  `<g transform="translate(${x} ${y}) scale(${s})">${rect(-5, 0, 10, 34, '#8A5A3B', 3)}${circle(0, -14, 24, crown)}${circle(-14, -2, 15, crown)}${circle(14, -2, 15, crown)}</g>`;
/**
 * (x, y) lies inside the crown, with the tip 30·s above and the foot 44·s below, so pine(40, 230,
 * 1.1) spans about 197 to 278. The crown comes second to cover the trunk's top.
 */
const pine = (x, y, s = 1, fill = '#3E8E5B') =>
  `<g transform="translate(${x} ${y}) scale(${s})">${rect(-4, 30, 8, 14, '#7A4E32')}${path('M0 -30 L22 6 H10 L26 32 H-26 L-10 6 H-22 Z', fill)}</g>`;
/**
 * Four tips at distance r and, between them, four inner corners at 0.3·r on both axes. With r = 8
 * the inner corners sit 2.4 from the centre, which gives the thin points.
 */
const sparkle = (x, y, r, fill) =>
  path(
    `M${x} ${y - r} L${x + r * 0.3} ${y - r * 0.3} L${x + r} ${y} L${x + r * 0.3} ${y + r * 0.3} L${x} ${y + r} L${x - r * 0.3} ${y + r * 0.3} L${x - r} ${y} L${x - r * 0.3} ${y - r * 0.3} Z`,
    fill,
  );

/**
 * A person seen from the front, standing on (x, y) with the head about 100·s above it.
 * arms: "down", "up" (cheering), "out" (to the sides), "front" (holding something).
 */
function person(
  x,
  y,
  {
    s = 1,
    shirt = '#E77817',
    trousers = '#34495E',
    skin = 0,
    hair = 0,
    arms = 'down',
    long = false,
  } = {},
) {
  // Scales lengths but not positions: x and y stay in picture units, so a smaller figure still
  // stands on the same spot.
  const k = (v) => v * s;
  // The remainder lets any whole index from zero up pick a tone: 4 gives the first again.
  const skinColour = SKIN[skin % SKIN.length];
  const hairColour = HAIR[hair % HAIR.length];
  // Heights below are measured down from here, the legs up from y. For y = 300 and s = 1 this is
  // 200.
  const top = y - k(100);
  // At 66·s above the feet. The shirt starts 4·s higher and ends 24·s above the feet, so it
  // overlaps the trousers, which begin at 42·s.
  const shoulder = top + k(34);
  // All four poses are built and one is picked by name; a name not in the table gives undefined,
  // and the map over it below throws. For x = 90, y = 300, s = 1, "up" puts the hands at (64, 208)
  // and (116, 208).
  const armPaths = {
    down: [
      `M${x - k(14)} ${shoulder} L${x - k(20)} ${shoulder + k(30)}`,
      `M${x + k(14)} ${shoulder} L${x + k(20)} ${shoulder + k(30)}`,
    ],
    up: [
      `M${x - k(14)} ${shoulder} L${x - k(26)} ${shoulder - k(26)}`,
      `M${x + k(14)} ${shoulder} L${x + k(26)} ${shoulder - k(26)}`,
    ],
    out: [
      `M${x - k(14)} ${shoulder} L${x - k(38)} ${shoulder + k(8)}`,
      `M${x + k(14)} ${shoulder} L${x + k(38)} ${shoulder + k(8)}`,
    ],
    front: [
      `M${x - k(14)} ${shoulder} L${x - k(10)} ${shoulder + k(26)}`,
      `M${x + k(14)} ${shoulder} L${x + k(10)} ${shoulder + k(26)}`,
    ],
  }[arms];
  // Reads the hand's place back from the end of the arm's path, so an arm must end in "L", x, one
  // space and y. The two values stay strings, which is enough because circle() just writes them
  // out.
  const hands = armPaths.map((d) => {
    const [, ex, ey] = d.match(/L(\S+) (\S+)$/);
    return circle(ex, ey, k(5), skinColour);
  });
  // The order gives the depth: the shirt hides the shoulder ends of the arms and the waist, long
  // hair lies behind the head, and the fringe, eyes and mouth go on the face last.
  return `<g>
    ${rect(x - k(12), y - k(42), k(10), k(42), trousers, k(4))}${rect(x + k(2), y - k(42), k(10), k(42), trousers, k(4))}
    ${armPaths.map((d) => line(d, shirt, k(9))).join('')}${hands.join('')}
    ${rect(x - k(16), shoulder - k(4), k(32), k(46), shirt, k(10))}
    ${long ? rect(x - k(17), top + k(2), k(34), k(30), hairColour, k(12)) : ''}
    ${circle(x, top + k(14), k(15), skinColour)}
    ${path(`M${x - k(15)} ${top + k(13)} a${k(15)} ${k(15)} 0 0 1 ${k(30)} 0 q${-k(12)} ${-k(5)} ${-k(30)} 0 Z`, hairColour)}
    ${circle(x - k(5), top + k(16), k(1.8), '#2B2B2B')}${circle(x + k(5), top + k(16), k(1.8), '#2B2B2B')}
    ${line(`M${x - k(4)} ${top + k(22)} q${k(4)} ${k(3)} ${k(8)} 0`, '#B5533C', k(1.6))}
  </g>`;
}

/**
 * Fills everything from y to the lower edge, so it also hides whatever was drawn earlier below
 * that height; things that stand on it must follow it.
 */
const ground = (y, fill) => rect(0, y, SIZE, SIZE - y, fill);
/**
 * Must open a scene, as the sky covers the whole picture. The horizon is at 250, and the clouds
 * have fixed places that a scene has to allow for.
 */
const outdoors = (sky = '#BFE3F7', grass = '#8DCB7A') =>
  rect(0, 0, SIZE, SIZE, sky) + cloud(40, 70, 1) + cloud(250, 50, 0.8) + ground(250, grass);
/**
 * Like outdoors(), a full backdrop that must come first; here the floor begins at 262.
 */
const room = (wall = '#FBEBDD', floor = '#E2C3A2') =>
  rect(0, 0, SIZE, SIZE, wall) + ground(262, floor);
/**
 * y is the upper face of the table top, the height where things placed on it should end. The legs
 * are 120 long: at y = 230 they run from 246 to 366, past the picture's edge, so no feet show.
 */
const table = (y = 230, fill = '#C98D5B') =>
  rect(24, y, 312, 16, fill, 6) +
  rect(44, y + 16, 14, 120, '#A8703F') +
  rect(302, y + 16, 14, 120, '#A8703F');
/**
 * The first colour is the far range, the second the near one, drawn last so that it overlaps. The
 * bases lie at 250 to 260 and run past both sides; a scene covers them with ground drawn
 * afterwards.
 */
const mountains = (colours = ['#9DB8D9', '#7E9CC4']) =>
  path('M-20 250 L90 110 L170 200 L240 120 L380 250 Z', colours[0]) +
  path('M90 110 L112 138 L98 134 L84 146 L72 134 Z', '#fff') +
  path('M240 120 L262 146 L248 142 L236 152 L224 142 Z', '#fff') +
  path('M-20 260 L60 190 L140 250 Z', colours[1]);
/**
 * The cord's ends are at y on both picture edges. The colours repeat through the nine flags, so
 * with four of them the first, fifth and ninth flag match.
 */
const bunting = (y, colours = ['#E77817', '#4E8FD8', '#F5C445', '#3FA38F']) =>
  line(`M0 ${y} Q180 ${y + 30} 360 ${y}`, '#8C6A4F', 2) +
  Array.from({ length: 9 }, (_, i) => {
    // Nine flags 40 apart, from 20 to 340, which leaves the same margin on both sides.
    const x = 20 + i * 40;
    // A parabola around the middle: the drop is 28.5 at x = 180 and about 6 at x = 20. With y = 20
    // the flags start at 48.5 and about 26.
    const yy = y + 30 * (1 - ((x - 180) / 180) ** 2) * 0.95;
    return path(
      `M${x - 12} ${yy} L${x + 12} ${yy} L${x} ${yy + 22} Z`,
      colours[i % colours.length],
    );
  }).join('');
/**
 * Two straight seams cross in the middle and two curved ones bend towards it, starting at 0.7·r on
 * both axes, just inside the rim. Seam width follows the size: r = 28 gives 2.8.
 */
const ball = (cx, cy, r, fill, seam = '#7A3A12') =>
  circle(cx, cy, r, fill) +
  line(`M${cx - r} ${cy} H${cx + r} M${cx} ${cy - r} V${cy + r}`, seam, r / 10) +
  line(
    `M${cx - r * 0.7} ${cy - r * 0.7} Q${cx} ${cy} ${cx - r * 0.7} ${cy + r * 0.7} M${cx + r * 0.7} ${cy - r * 0.7} Q${cx} ${cy} ${cx + r * 0.7} ${cy + r * 0.7}`,
    seam,
    r / 10,
  );

/**
 * A key becomes part of a picture's name ("party-" and the key), so renaming one renames the
 * output. The functions take nothing and return SVG fragments joined from back to front, in
 * 360-unit coordinates.
 */
const scenes = {
  // 拓展 and 破冰: a team cheering under its flag.
  teamwork: () =>
    outdoors() +
    line('M180 250 V90', '#8A5A3B', 6) +
    path('M183 92 H260 L246 114 L260 136 H183 Z', '#E77817') +
    sparkle(222, 114, 8, '#fff') +
    person(90, 300, { shirt: '#E77817', arms: 'up', hair: 1 }) +
    person(150, 312, { shirt: '#4E8FD8', arms: 'up', long: true, skin: 1 }) +
    person(215, 312, { shirt: '#3FA38F', arms: 'up', hair: 2 }) +
    person(275, 300, { shirt: '#F5C445', arms: 'up', long: true, skin: 2, hair: 3 }),

  // The curtains and the translucent beam come before the performer, so the light falls behind her
  // and does not tint her. The microphone's head covers the top end of its stand.
  stage: () =>
    rect(0, 0, SIZE, SIZE, '#2C2147') +
    path('M0 0 H90 Q70 140 100 300 H0 Z', '#B8323F') +
    path('M360 0 H270 Q290 140 260 300 H360 Z', '#B8323F') +
    path('M60 0 L150 260 H210 L300 0 Z', '#FFF3C4', 'opacity="0.25"') +
    rect(0, 290, SIZE, 70, '#6B3E26') +
    rect(0, 284, SIZE, 10, '#8A5335') +
    person(180, 292, { shirt: '#F5C445', arms: 'up', long: true, s: 1.2 }) +
    line('M240 292 V210', '#999', 4) +
    circle(240, 204, 9, '#444') +
    sparkle(120, 60, 9, '#FFE9A8') +
    sparkle(250, 90, 6, '#FFE9A8') +
    sparkle(300, 40, 5, '#fff'),

  // The route is one dotted curve whose start, joint and end are the three listed points. A pin's
  // path begins at its tip, so the tip touches the route and the white dot sits 22 above it. The
  // compass needle is red in full, with grey laid over its lower half.
  orienteering: () =>
    rect(0, 0, SIZE, SIZE, '#CFE8D0') +
    path('M60 70 L150 50 L220 75 L300 55 V280 L220 300 L150 275 L60 295 Z', '#FFF8E6') +
    path('M150 50 V275 M220 75 V300', '#E9DDBF', 'stroke="#E2D3AE" stroke-width="2"') +
    line('M90 250 Q120 180 170 200 T260 120', '#E77817', 5, 'stroke-dasharray="4 12"') +
    [
      [90, 250],
      [170, 200],
      [260, 120],
    ]
      .map(
        ([x, y]) =>
          path(`M${x} ${y} c-14 -18 -14 -34 0 -34 s14 16 0 34 Z`, '#D9462E') +
          circle(x, y - 22, 5, '#fff'),
      )
      .join('') +
    circle(280, 260, 38, '#fff', 'stroke="#4E6A7E" stroke-width="6"') +
    path('M280 228 L290 260 L280 292 L270 260 Z', '#D9462E') +
    path('M280 260 L290 260 L280 292 L270 260 Z', '#4E6A7E'),

  // The cake is 60 high from y = 176, so it ends at 236, the table's height. Moving the table
  // means moving the cake, cherries and biscuits as well.
  baking: () =>
    room('#FCE7E4', '#E8CDB3') +
    table(236) +
    rect(120, 176, 120, 60, '#F4D6A4', 10) +
    rect(120, 176, 120, 22, '#FFF6EE', 10) +
    path('M120 190 q15 14 30 0 t30 0 t30 0 t30 0 V198 H120 Z', '#FFF6EE') +
    circle(150, 170, 8, '#E8445A') +
    circle(180, 166, 8, '#E8445A') +
    circle(210, 170, 8, '#E8445A') +
    [60, 84, 280, 304]
      .map(
        (x) =>
          circle(x, 226, 11, '#D9A35E') +
          circle(x - 3, 223, 2, '#6B3E26') +
          circle(x + 4, 228, 2, '#6B3E26'),
      )
      .join('') +
    rect(60, 90, 20, 50, '#fff', 6) +
    line('M70 90 V60', '#B0B0B0', 4) +
    path('M58 48 h24 l-4 16 h-16 Z', '#fff', 'stroke="#C9C9C9" stroke-width="2"'),

  // The door ends at 300, where the ground begins. The key is written lying level and tilted as a
  // group, which keeps its ring, shaft and teeth together; the magnifier's glass is translucent so
  // the wall shows through.
  mystery: () =>
    rect(0, 0, SIZE, SIZE, '#2F3A4F') +
    rect(110, 60, 140, 240, '#6D4C3B', 8) +
    rect(124, 76, 112, 90, '#7D5A47', 4) +
    rect(124, 184, 112, 100, '#7D5A47', 4) +
    circle(222, 180, 8, '#F5C445') +
    rect(206, 196, 30, 30, '#C7A043', 5) +
    path('M213 196 v-10 a8 8 0 0 1 16 0 v10', 'none', 'stroke="#C7A043" stroke-width="5"') +
    ground(300, '#1F2636') +
    circle(70, 250, 30, 'none', 'stroke="#D9C27A" stroke-width="8"') +
    line('M92 272 L118 298', '#D9C27A', 10) +
    circle(70, 250, 22, '#BFD9E8', 'opacity="0.35"') +
    `<g transform="rotate(-20 300 250)">${circle(285, 250, 14, 'none', 'stroke="#F5C445" stroke-width="7"')}${rect(297, 246, 40, 8, '#F5C445', 3)}${rect(322, 254, 6, 10, '#F5C445')}${rect(332, 254, 6, 8, '#F5C445')}</g>` +
    sparkle(60, 70, 6, '#F5C445') +
    sparkle(300, 80, 5, '#fff'),

  // The ground has to follow the mountains to hide their lower edge. The second walker looks
  // farther away through a smaller scale and feet placed higher, at 300 instead of 330.
  hiking: () =>
    rect(0, 0, SIZE, SIZE, '#CDE7F5') +
    sun(300, 70) +
    mountains() +
    ground(250, '#9ACD7E') +
    path('M140 360 Q170 300 200 250 Q210 240 230 250', '#E8D3A8', 'opacity="0.9"') +
    pine(40, 230, 1.1) +
    pine(320, 240, 0.9) +
    person(120, 330, { shirt: '#E77817', arms: 'front', hair: 1 }) +
    rect(126, 240, 22, 34, '#3FA38F', 6) +
    line('M100 258 L92 330', '#8A5A3B', 4) +
    person(230, 300, { shirt: '#4E8FD8', arms: 'down', long: true, s: 0.8 }),

  // The crescent is a pale disc partly covered by one in the sky's colour, so a new sky colour
  // must be changed in both places. Star heights come from the index, not from chance: 40, 77,
  // 114, 61, 98 and 45, the same on each run.
  camping: () =>
    rect(0, 0, SIZE, SIZE, '#283B63') +
    circle(290, 70, 26, '#FFF3C4') +
    circle(280, 62, 24, '#283B63') +
    [40, 110, 170, 220, 330, 80]
      .map((x, i) => circle(x, 40 + ((i * 37) % 90), 2.5, '#fff'))
      .join('') +
    path('M-10 230 L80 150 L160 230 Z', '#324C78') +
    ground(230, '#3C6B4B') +
    path('M60 290 L140 170 L220 290 Z', '#E77817') +
    path('M140 170 L160 290 H120 Z', '#B85C10') +
    path('M128 290 L140 220 L152 290 Z', '#FFD9A8') +
    line('M250 300 L300 280 M250 280 L300 300', '#7A4E32', 8) +
    path('M262 282 Q275 230 290 282 Z', '#F5A623') +
    path('M268 284 Q276 250 284 284 Z', '#FFE07A') +
    pine(330, 210, 0.9, '#2E5E45') +
    pine(30, 200, 0.8, '#2E5E45'),

  // The four rows of ripples start 30 farther right each time, at 20, 50, 80 and 110, so they do
  // not line up. The paddlers and paddles come after the hull and lie over it.
  kayak: () =>
    rect(0, 0, SIZE, SIZE, '#CDEBF7') +
    sun(70, 70, 24) +
    path('M0 170 L120 110 L220 170 Z', '#8FB7A2') +
    path('M150 170 L260 100 L380 170 Z', '#7AA58E') +
    rect(0, 170, SIZE, 190, '#4AA3D9') +
    [200, 240, 290, 330]
      .map((y, i) => line(`M${20 + i * 30} ${y} q20 -8 40 0 t40 0`, '#8FD0F0', 4))
      .join('') +
    path('M60 262 Q180 300 300 262 Q180 282 60 262 Z', '#E8452E') +
    person(140, 268, { shirt: '#F5C445', arms: 'front', s: 0.65, hair: 1 }) +
    person(215, 268, { shirt: '#3FA38F', arms: 'front', s: 0.65, long: true }) +
    line('M100 230 L180 250', '#6B4A35', 4) +
    line('M180 230 L260 250', '#6B4A35', 4),

  // The sapling's stem is drawn after the mound and ends at 280, a little below the mound's crest
  // at 275, so it looks planted. Its leaves grow from points on the stem.
  planting: () =>
    outdoors('#D8EEF7') +
    sun(300, 60) +
    tree(60, 210, 1.1) +
    tree(310, 215, 0.9, '#6DBB6A') +
    path('M120 290 Q180 260 240 290 Z', '#8A5A3B') +
    rect(175, 230, 8, 50, '#7A4E32', 3) +
    path('M179 240 q-30 -10 -34 -34 q28 2 34 34 Z', '#5BAA5E') +
    path('M179 232 q26 -12 30 -36 q-26 4 -30 36 Z', '#6DBB6A') +
    person(90, 340, { shirt: '#3FA38F', arms: 'front', hair: 1 }) +
    line('M98 280 L128 330', '#8C8C8C', 5) +
    path('M122 322 l16 -6 l8 18 l-16 6 Z', '#8C8C8C') +
    person(280, 340, { shirt: '#E77817', arms: 'front', long: true, skin: 1 }) +
    path('M268 275 h24 l-4 20 h-16 Z', '#4E8FD8'),

  // The two flags mirror each other about x = 180: the poles stand at 60 and 300 and the notched
  // ends point inwards. A change to one side needs its counterpart, 360 minus x, on the other.
  flags: () =>
    outdoors('#D4EAF5', '#9CC97F') +
    pine(40, 200, 1) +
    pine(320, 205, 1) +
    rect(140, 250, 80, 40, '#B88A5A', 4) +
    rect(150, 238, 60, 14, '#C99D6C', 4) +
    line('M60 330 V170', '#6B4A35', 5) +
    path('M63 172 H120 L108 190 L120 208 H63 Z', '#D9462E') +
    line('M300 330 V170', '#6B4A35', 5) +
    path('M297 172 H240 L252 190 L240 208 H297 Z', '#4E8FD8') +
    person(110, 340, { shirt: '#D9462E', arms: 'out', hair: 1, s: 0.9 }) +
    person(250, 340, { shirt: '#4E8FD8', arms: 'out', hair: 2, s: 0.9 }) +
    circle(150, 120, 10, '#F5C445') +
    circle(200, 110, 8, '#E8445A') +
    circle(180, 140, 7, '#3FA38F'),

  // The pot, the wheel head and its base are stacked edge to edge: the pot ends at 250, the head
  // at 280. The hands follow the pot so that they lie in front of it.
  pottery: () =>
    room('#EFE4D6', '#CDB394') +
    rect(90, 250, 180, 30, '#6F8FA6', 8) +
    rect(130, 280, 100, 60, '#5A788D', 6) +
    path(
      'M140 250 Q120 200 150 160 Q160 140 150 120 H210 Q200 140 210 160 Q240 200 220 250 Z',
      '#C9744A',
    ) +
    path('M150 120 H210 V128 H150 Z', '#A85C37') +
    line('M140 200 Q180 214 220 200', '#A85C37', 3) +
    circle(118, 210, 11, SKIN[0]) +
    circle(242, 210, 11, SKIN[0]) +
    path('M30 250 Q20 190 50 170 H70 Q100 190 90 250 Z', '#E9B77C') +
    path('M290 250 Q280 210 300 190 H320 Q340 210 330 250 Z', '#8DB8A8'),

  // Books are given as colour, x and height, and y is 40 minus the height, so they stand on the
  // shelf at 40 whatever their size. Parts above the picture's edge are cut off.
  reading: () =>
    room('#F3EAD8', '#C9A77F') +
    rect(30, 40, 300, 12, '#A8703F', 3) +
    [
      ['#D9462E', 40, 60],
      ['#4E8FD8', 64, 70],
      ['#3FA38F', 92, 56],
      ['#F5C445', 116, 66],
      ['#8E6CC7', 144, 60],
      ['#E77817', 172, 70],
    ]
      .map(([c, x, h]) => rect(x, 40 - h, 22, h, c, 3))
      .join('') +
    table(240, '#B27A4B') +
    path(
      'M110 236 Q180 210 180 232 Q180 210 250 236 V242 Q180 226 180 246 Q180 226 110 242 Z',
      '#fff',
      'stroke="#D9CFC0" stroke-width="2"',
    ) +
    line('M122 226 h40 M122 232 h36 M198 226 h40 M198 232 h36', '#C9C0B2', 2) +
    rect(270, 200, 34, 36, '#fff', 6) +
    path('M304 208 q14 0 14 12 t-14 12', 'none', 'stroke="#fff" stroke-width="5"') +
    path(
      'M280 190 q4 -10 0 -18 M292 190 q4 -10 0 -18',
      'none',
      'stroke="#C9C0B2" stroke-width="3"',
    ) +
    rect(40, 200, 40, 36, '#3FA38F', 4) +
    line('M60 200 V120', '#555', 4) +
    path('M36 120 H84 L72 92 H48 Z', '#F5C445'),

  // The racket and the shuttlecock are drawn upright and then turned as groups about a point of
  // their own, so their coordinates are those before the turn.
  badminton: () =>
    rect(0, 0, SIZE, SIZE, '#DCEFE3') +
    rect(0, 230, SIZE, 130, '#3E9A6A') +
    line('M20 330 L340 330 M60 240 L20 330 M300 240 L340 330 M180 240 V330', '#fff', 3) +
    rect(176, 150, 8, 110, '#555') +
    rect(60, 150, 240, 40, 'none', 0, 'stroke="#fff" stroke-width="2" stroke-dasharray="6 4"') +
    `<g transform="rotate(-30 110 120)">${circle(110, 100, 36, 'none', 'stroke="#E77817" stroke-width="6"')}${line('M86 90 h48 M86 110 h48 M100 70 v60 M120 70 v60', '#E77817', 1.5)}${rect(106, 136, 8, 60, '#333', 3)}</g>` +
    `<g transform="rotate(20 260 90)">${circle(260, 104, 12, '#fff')}${path('M248 98 L240 60 H280 L272 98 Z', '#fff', 'stroke="#ccc" stroke-width="2"')}</g>`,

  // The tripod's legs start at 250, the lower edge of the camera body. The lens is a stack of
  // discs, widest first, with the highlight off centre.
  photo: () =>
    outdoors('#D8ECF7') +
    tree(50, 215) +
    tree(315, 220, 0.8, '#74B86C') +
    rect(90, 120, 180, 130, '#3A3F47', 18) +
    rect(130, 100, 60, 30, '#3A3F47', 8) +
    circle(180, 186, 48, '#5E6670') +
    circle(180, 186, 34, '#2B3B55') +
    circle(168, 174, 9, '#8FB4E0') +
    rect(236, 134, 20, 12, '#F5C445', 3) +
    circle(112, 140, 6, '#E8452E') +
    line('M150 250 L120 340 M210 250 L240 340 M180 250 V340', '#555', 6),

  // The apples' offsets are plain units and are not multiplied by the tree's scale: they fit
  // crowns of scale 1.5 and need new values if that changes. The fruit in the basket alternates
  // between two heights and two colours.
  orchard: () =>
    outdoors('#D8EEF7', '#A5D47F') +
    sun(70, 60) +
    [
      [90, 200, 1.5],
      [270, 200, 1.5],
    ]
      .map(
        ([x, y, s]) =>
          tree(x, y, s, '#4FA257') +
          [
            [-22, -32],
            [10, -40],
            [26, -14],
            [-30, -4],
            [0, -12],
          ]
            .map(([dx, dy]) => circle(x + dx, y + dy, 8, '#E8452E'))
            .join(''),
      )
      .join('') +
    path('M140 300 H230 L220 345 H150 Z', '#C98D5B') +
    line('M150 300 Q185 250 220 300', '#A8703F', 6) +
    [158, 178, 198, 212]
      .map((x, i) => circle(x, 296 - (i % 2) * 6, 11, i % 2 ? '#F5A623' : '#E8452E'))
      .join(''),

  // Squares with an odd row plus column are coloured and the others return an empty string,
  // leaving the board visible: 12 of 25. Cells are 30 by 26 on a pitch of 34 by 30, so the gaps
  // are 4 both ways.
  boardgame: () =>
    rect(0, 0, SIZE, SIZE, '#2F4858') +
    circle(180, 190, 160, '#3E6B57') +
    `<g transform="rotate(-8 180 190)">${rect(80, 100, 200, 180, '#FFF4DC', 10)}${Array.from(
      { length: 5 },
      (_, r) =>
        Array.from({ length: 5 }, (_, c) =>
          (r + c) % 2
            ? rect(
                96 + c * 34,
                116 + r * 30,
                30,
                26,
                ['#F5C445', '#E77817', '#4E8FD8', '#3FA38F'][(r * 5 + c) % 4],
                4,
              )
            : '',
        ).join(''),
    ).join('')}</g>` +
    `<g transform="rotate(12 70 280)">${rect(46, 256, 48, 48, '#fff', 8)}${circle(60, 270, 4, '#333')}${circle(80, 290, 4, '#333')}${circle(70, 280, 4, '#333')}</g>` +
    `<g transform="rotate(-10 300 90)">${rect(276, 66, 44, 44, '#E8452E', 8)}${circle(288, 78, 4, '#fff')}${circle(308, 98, 4, '#fff')}${circle(308, 78, 4, '#fff')}${circle(288, 98, 4, '#fff')}</g>` +
    path('M250 300 l12 -40 l12 40 Z', '#4E8FD8') +
    circle(262, 256, 8, '#4E8FD8') +
    path('M290 310 l12 -40 l12 40 Z', '#F5C445') +
    circle(302, 266, 8, '#F5C445') +
    rect(30, 60, 44, 62, '#fff', 6, 'transform="rotate(-14 52 90)"') +
    path('M52 78 l8 10 l-8 10 l-8 -10 Z', '#E8452E', 'transform="rotate(-14 52 90)"'),

  // The pole ends at 260, where the floor starts. The net and the hoop come after the backboard,
  // and the players last, in front of everything.
  basketball: () =>
    rect(0, 0, SIZE, SIZE, '#F4E1C8') +
    rect(0, 260, SIZE, 100, '#D9A066') +
    line('M0 300 Q180 340 360 300', '#fff', 3) +
    rect(170, 60, 12, 200, '#666') +
    rect(120, 40, 112, 76, '#fff', 4, 'stroke="#999" stroke-width="4"') +
    rect(156, 70, 40, 30, 'none', 0, 'stroke="#E8452E" stroke-width="4"') +
    rect(146, 106, 60, 6, '#E8452E', 3) +
    path('M150 112 L160 150 H192 L202 112', 'none', 'stroke="#fff" stroke-width="2"') +
    line('M158 112 L168 150 M176 112 V150 M194 112 L184 150', '#fff', 2) +
    ball(250, 170, 28, '#E77817') +
    person(90, 340, { shirt: '#4E8FD8', arms: 'up', hair: 1 }) +
    person(300, 345, { shirt: '#E8452E', arms: 'up', hair: 2, s: 0.9 }),

  // The seat backs are whole discs at 230; the band drawn from 240 down in the same colour
  // swallows their lower parts and leaves rounded tops. The first four popcorn pieces lie at 262,
  // the other three on top at 250.
  film: () =>
    rect(0, 0, SIZE, SIZE, '#2B2236') +
    rect(40, 40, 280, 150, '#FFFDF5', 6) +
    path('M40 190 L120 110 L170 160 L220 120 L320 190 Z', '#9BC5E8') +
    circle(270, 80, 16, '#F5C445') +
    [0, 1, 2, 3, 4, 5].map((i) => circle(60 + i * 48, 230, 26, '#7B3040')).join('') +
    rect(0, 240, SIZE, 120, '#7B3040') +
    `<g transform="rotate(-12 90 290)">${rect(40, 280, 100, 56, '#333', 4)}${rect(40, 258, 100, 20, '#fff', 3)}${[0, 1, 2, 3].map((i) => path(`M${48 + i * 24} 258 l14 0 l-8 20 l-14 0 Z`, '#333')).join('')}</g>` +
    path('M230 270 H300 L290 350 H240 Z', '#fff') +
    line('M242 270 L248 350 M265 270 V350 M288 270 L282 350', '#E8452E', 8) +
    [240, 258, 276, 292, 250, 268, 284]
      .map((x, i) => circle(x, i < 4 ? 262 : 250, 11, '#FFF0C2'))
      .join(''),

  // The lane lines are 40 apart, at 270, 310 and 350; the runners' feet at 300 and 330 put them in
  // neighbouring lanes.
  running: () =>
    rect(0, 0, SIZE, SIZE, '#CFE9F5') +
    sun(290, 70, 28, '#FFB74D') +
    path('M0 190 Q90 170 180 190 T360 185 V230 H0 Z', '#8FC5A0') +
    rect(0, 230, SIZE, 130, '#D9634A') +
    line('M0 270 H360 M0 310 H360', '#fff', 3) +
    line('M0 350 H360', '#fff', 3) +
    person(130, 300, { shirt: '#F5C445', arms: 'out', hair: 1 }) +
    person(240, 330, { shirt: '#3FA38F', arms: 'out', long: true, skin: 2 }) +
    line('M40 120 h50 M20 140 h60', '#fff', 4),

  // The middle value is the wax height above the table at 250. For 50, the jar spans 160 to 250,
  // the wax 200 to 246 with 4 of glass beneath it, the wick rises to 188 and the flame to 162.
  candle: () =>
    room('#F6E6EF', '#DCC3B0') +
    table(250, '#B98A6A') +
    [
      [80, 50, '#F4C7D6'],
      [160, 74, '#FFF1D6'],
      [246, 60, '#D8E6F5'],
    ]
      .map(
        ([x, h, wax]) =>
          rect(x, 250 - h - 40, 56, h + 40, '#C9E3E8', 10, 'opacity="0.9"') +
          rect(x + 6, 250 - h, 44, h - 4, wax, 6) +
          line(`M${x + 28} ${250 - h} V${250 - h - 12}`, '#333', 2) +
          path(
            `M${x + 28} ${250 - h - 38} Q${x + 40} ${250 - h - 20} ${x + 28} ${250 - h - 12} Q${x + 16} ${250 - h - 20} ${x + 28} ${250 - h - 38} Z`,
            '#FFB340',
          ) +
          path(
            `M${x + 28} ${250 - h - 28} Q${x + 34} ${250 - h - 18} ${x + 28} ${250 - h - 14} Q${x + 22} ${250 - h - 18} ${x + 28} ${250 - h - 28} Z`,
            '#FFF0A8',
          ),
      )
      .join('') +
    path('M40 248 q10 -30 24 -10 q-6 -26 16 -14', 'none', 'stroke="#8DB86A" stroke-width="3"') +
    circle(310, 236, 10, '#B58ED6') +
    circle(322, 242, 8, '#C9A6E6') +
    sparkle(60, 90, 6, '#F5C445') +
    sparkle(300, 110, 5, '#F5C445'),

  // The microphone follows the singers, because it lies across the first one's face and shirt and
  // would vanish behind them if drawn earlier.
  karaoke: () =>
    rect(0, 0, SIZE, SIZE, '#3A2B5C') +
    rect(60, 40, 240, 140, '#1E1634', 8) +
    rect(70, 50, 220, 120, '#5B4BA0', 4) +
    line('M90 130 h90', '#F5C445', 8) +
    line('M90 150 h140', '#fff', 6) +
    path('M120 90 v-24 l24 -6 v24', 'none', 'stroke="#fff" stroke-width="4"') +
    circle(116, 90, 6, '#fff') +
    circle(140, 84, 6, '#fff') +
    rect(0, 250, SIZE, 110, '#B2405B', 0) +
    rect(0, 240, SIZE, 14, '#D45A76') +
    person(130, 330, { shirt: '#F5C445', arms: 'front', long: true }) +
    person(230, 330, { shirt: '#3FA38F', arms: 'up', hair: 1 }) +
    rect(124, 244, 10, 30, '#333', 4) +
    circle(129, 240, 8, '#888') +
    sparkle(40, 60, 7, '#FFD45C') +
    sparkle(320, 220, 6, '#8FE3FF') +
    sparkle(330, 60, 5, '#FF8FB1'),

  // The bathers are heads alone, of the same radius 15 as a person() at scale 1, laid over the
  // water so that no body is needed. The hair is a half disc of that radius.
  hotspring: () =>
    rect(0, 0, SIZE, SIZE, '#D6E6EE') +
    mountains(['#B5C9B8', '#9DB6A2']) +
    ground(230, '#8C9A8A') +
    path('M30 300 Q40 240 180 244 Q320 240 330 300 Q320 340 180 336 Q40 340 30 300 Z', '#6B7A70') +
    path('M50 296 Q60 256 180 258 Q300 256 310 296 Q300 324 180 322 Q60 324 50 296 Z', '#7CC7D9') +
    [100, 180, 260]
      .map((x) => line(`M${x} 240 q-12 -20 0 -40 t0 -40`, '#fff', 6, 'opacity="0.8"'))
      .join('') +
    circle(140, 286, 15, SKIN[0]) +
    path('M125 285 a15 15 0 0 1 30 0 Z', HAIR[0]) +
    circle(220, 288, 15, SKIN[1]) +
    path('M205 287 a15 15 0 0 1 30 0 Z', HAIR[3]) +
    rect(206, 268, 28, 8, '#fff', 3) +
    path('M20 250 Q40 210 70 240 Q90 220 100 250 Z', '#5F6F62'),

  // The kerb is a white strip with nine red blocks of 20 every 40, giving equal red and white. The
  // chequered flag is built from its own corner, five by four squares of 12, and moved into place
  // as a group.
  karting: () =>
    rect(0, 0, SIZE, SIZE, '#CFE3EE') +
    rect(0, 170, SIZE, 190, '#5B6470') +
    rect(0, 170, SIZE, 12, '#fff') +
    Array.from({ length: 9 }, (_, i) => rect(i * 40, 170, 20, 12, '#E8452E')).join('') +
    line('M0 300 H360', '#fff', 4, 'stroke-dasharray="30 20"') +
    rect(70, 236, 200, 40, '#E77817', 14) +
    path('M250 236 L300 250 V270 L260 276 Z', '#E77817') +
    rect(80, 226, 60, 14, '#333', 4) +
    circle(100, 280, 22, '#222') +
    circle(100, 280, 9, '#999') +
    circle(250, 280, 22, '#222') +
    circle(250, 280, 9, '#999') +
    circle(170, 206, 22, '#F5C445') +
    rect(148, 202, 44, 10, '#333', 4) +
    line('M20 220 h40 M10 250 h50', '#fff', 4) +
    `<g transform="translate(280 60)">${Array.from({ length: 4 }, (_, r) => Array.from({ length: 5 }, (_, c) => rect(c * 12, r * 12, 12, 12, (r + c) % 2 ? '#fff' : '#222')).join('')).join('')}</g>` +
    line('M280 60 V150', '#555', 4),

  // The third figure is set apart by a scale of 0.85 and its own trousers; the house and the heart
  // come first and stay in the background.
  volunteer: () =>
    outdoors('#FCE9DC', '#CFE3B5') +
    rect(200, 150, 130, 100, '#FFF8EE') +
    path('M190 152 L265 96 L340 152 Z', '#D9634A') +
    rect(252, 196, 28, 54, '#A8703F') +
    rect(216, 172, 26, 24, '#9CCBE8') +
    rect(292, 172, 26, 24, '#9CCBE8') +
    path('M120 120 c-20 -30 -60 -10 -40 20 l40 40 l40 -40 c20 -30 -20 -50 -40 -20 Z', '#E8452E') +
    person(70, 330, { shirt: '#3FA38F', arms: 'front', hair: 1 }) +
    person(150, 330, { shirt: '#E77817', arms: 'front', long: true, skin: 1 }) +
    person(240, 336, { shirt: '#9B8579', arms: 'down', hair: 3, s: 0.85, trousers: '#5E5E5E' }) +
    path('M225 242 q15 -10 30 0', 'none', 'stroke="#eee" stroke-width="8"'),

  // The banner spans the two posts, from 40 to 320, and its lower edge at 200 clears the runners'
  // heads, which start at about 219. Its characters need one of the listed fonts on the machine
  // that renders them.
  sportsday: () =>
    outdoors('#D4EDF7', '#8FCB7A') +
    bunting(20) +
    line('M40 330 V170', '#fff', 6) +
    line('M320 330 V170', '#fff', 6) +
    rect(40, 176, 280, 24, '#E8452E', 4) +
    `<text x="180" y="194" ${FONT} font-size="16" font-weight="700" fill="#fff" text-anchor="middle" letter-spacing="6">终点</text>` +
    person(130, 320, { shirt: '#F5C445', arms: 'up', hair: 1 }) +
    person(230, 320, { shirt: '#4E8FD8', arms: 'up', long: true }) +
    circle(180, 120, 22, '#F5C445') +
    path('M168 100 L160 70 H172 L180 96 L188 70 H200 L192 100 Z', '#E77817'),

  // The mug is layered from the saucer up: body, handle, the surface of the coffee as a lens shape
  // across the rim, then the pattern on it. Mug and table meet at 256.
  coffee: () =>
    room('#F2E6DA', '#B98A64') +
    table(256, '#8A5A3B') +
    path('M90 258 Q180 280 270 258 Q180 244 90 258 Z', '#fff') +
    path('M110 170 H250 Q246 256 180 256 Q114 256 110 170 Z', '#fff') +
    path('M250 186 q40 0 36 30 t-40 24', 'none', 'stroke="#fff" stroke-width="12"') +
    path('M110 170 Q180 150 250 170 Q180 190 110 170 Z', '#C88C5B') +
    path(
      'M180 186 c-14 -18 -40 -4 -20 -20 c6 -6 14 -4 20 4 c6 -8 14 -10 20 -4 c20 16 -6 2 -20 20 Z',
      '#FFF3E6',
    ) +
    path(
      'M180 182 c-16 -10 -26 -18 -14 -26 c6 -4 12 0 14 6 c2 -6 8 -10 14 -6 c12 8 2 16 -14 26 Z',
      '#FFF3E6',
    ) +
    line(
      'M150 130 q-8 -16 0 -30 M180 126 q-8 -16 0 -30 M210 130 q-8 -16 0 -30',
      '#fff',
      5,
      'opacity="0.8"',
    ) +
    [50, 70, 300]
      .map((x, i) => `<ellipse cx="${x}" cy="${244 - i * 4}" rx="8" ry="5" fill="#5A3A26"/>`)
      .join(''),

  // The disc gets its thickness from a second, smaller ellipse drawn 4 higher in a lighter colour.
  frisbee: () =>
    outdoors('#CFE9F7', '#8ACB6E') +
    tree(40, 220, 0.9) +
    tree(330, 215, 1) +
    `<ellipse cx="190" cy="110" rx="40" ry="13" fill="#E8452E"/><ellipse cx="190" cy="106" rx="28" ry="7" fill="#F26B55"/>` +
    line('M120 130 q-20 6 -40 0 M120 144 q-14 4 -28 0', '#fff', 4) +
    person(100, 330, { shirt: '#4E8FD8', arms: 'out', hair: 1 }) +
    person(270, 330, { shirt: '#F5C445', arms: 'up', long: true, skin: 2 }),

  // The first two pieces are rolls made of three discs, widest first; the other two are rice
  // blocks with a topping that overhangs them by 2 on both sides. The index also picks the filling
  // or topping colour.
  sushi: () =>
    rect(0, 0, SIZE, SIZE, '#F3EBDD') +
    rect(0, 0, SIZE, 40, '#D9634A') +
    rect(40, 150, 280, 120, '#B98A5A', 12) +
    rect(40, 262, 280, 14, '#A0744A', 6) +
    [80, 140, 200, 260]
      .map((x, i) =>
        i < 2
          ? circle(x + 10, 200, 26, '#2E3B2E') +
            circle(x + 10, 200, 19, '#fff') +
            circle(x + 10, 200, 9, i ? '#F7A16B' : '#7CB36A')
          : rect(x - 12, 194, 48, 26, '#fff', 12) +
            path(
              `M${x - 14} 198 Q${x + 12} 176 ${x + 38} 198 Q${x + 12} 206 ${x - 14} 198 Z`,
              i === 2 ? '#F28B66' : '#F3C34B',
            ),
      )
      .join('') +
    line('M230 120 L330 90 M236 132 L334 104', '#C98D5B', 6) +
    circle(80, 110, 24, '#fff') +
    circle(80, 110, 17, '#5A3A26'),

  // Holds, rope and climber go on the wall in that order, so the climber hides holds behind the
  // body. The rope ends at 120, ten above the figure's top at 130.
  climbing: () =>
    rect(0, 0, SIZE, SIZE, '#E9E1D5') +
    path('M60 0 H300 L320 360 H40 Z', '#C6B7A3') +
    [
      [100, 60, '#E8452E'],
      [180, 40, '#4E8FD8'],
      [250, 90, '#F5C445'],
      [120, 150, '#3FA38F'],
      [230, 180, '#E77817'],
      [90, 250, '#8E6CC7'],
      [200, 270, '#E8452E'],
      [270, 300, '#4E8FD8'],
      [150, 330, '#F5C445'],
    ]
      .map(([x, y, c]) => path(`M${x - 12} ${y} q2 -12 14 -12 q12 2 10 14 q-4 10 -14 8 Z`, c))
      .join('') +
    line('M180 0 V120', '#F5C445', 3) +
    person(180, 230, { shirt: '#3FA38F', arms: 'up', hair: 1, s: 1 }) +
    rect(166, 170, 28, 10, '#E8452E', 3),

  // Rings come from full discs drawn from radius 44 down to 9, so the order must stay descending.
  // The blue ones use the cloth's own colour, which has to change together with the cloth and its
  // fringe.
  tiedye: () =>
    rect(0, 0, SIZE, SIZE, '#EAF1F7') +
    line('M20 60 H340', '#8C6A4F', 4) +
    rect(60, 62, 240, 230, '#2F5FA8', 4) +
    [
      [130, 140],
      [230, 140],
      [180, 230],
    ]
      .map(([x, y]) =>
        [44, 32, 20, 9].map((r, i) => circle(x, y, r, i % 2 ? '#2F5FA8' : '#CFE0F5')).join(''),
      )
      .join('') +
    path(
      'M60 292 l20 14 l20 -14 l20 14 l20 -14 l20 14 l20 -14 l20 14 l20 -14 l20 14 l20 -14 l20 14 l20 -14 V292 Z',
      '#2F5FA8',
    ) +
    rect(100, 56, 10, 16, '#C98D5B', 3) +
    rect(250, 56, 10, 16, '#C98D5B', 3) +
    path('M20 360 Q40 320 80 330 L100 360 Z', '#4E7EC4') +
    path('M260 360 Q300 312 340 330 L360 360 Z', '#1F4A8A'),

  // The wheels are centred at (120, 280) and (240, 280), and the frame's lines start and end at
  // those points. The road is a single stroke 22 wide, and the rider is drawn over the frame.
  cycling: () =>
    rect(0, 0, SIZE, SIZE, '#D8EEF7') +
    sun(70, 70, 24) +
    path('M0 200 Q90 150 180 190 T360 170 V360 H0 Z', '#A8D47F') +
    path('M0 250 Q120 220 220 250 T360 240 V360 H0 Z', '#F3D55B') +
    line('M0 320 Q180 290 360 320', '#C9B48A', 22) +
    circle(120, 280, 34, 'none', 'stroke="#333" stroke-width="7"') +
    circle(240, 280, 34, 'none', 'stroke="#333" stroke-width="7"') +
    line('M120 280 L160 220 H220 L240 280 M160 220 L180 280 L220 220 M180 280 H120', '#E8452E', 7) +
    line('M150 206 h24 M220 220 L214 196 h16', '#333', 6) +
    person(178, 228, { shirt: '#4E8FD8', arms: 'front', hair: 1, s: 0.75 }) +
    tree(320, 180, 0.8),

  // The hanging lanterns are drawn from one point, the upper cap: for y = 80 the cord starts at 70
  // and the tassel ends at 156. The caps follow the body because it reaches 2 above the upper one.
  lantern: () =>
    rect(0, 0, SIZE, SIZE, '#1E2A4A') +
    circle(270, 90, 50, '#FFE6A0') +
    circle(256, 80, 8, '#F5D27E') +
    circle(284, 104, 6, '#F5D27E') +
    line('M0 60 Q120 110 230 50', '#8C6A4F', 3) +
    [
      [50, 80],
      [110, 100],
      [175, 86],
    ]
      .map(
        ([x, y]) =>
          line(`M${x} ${y - 10} V${y}`, '#8C6A4F', 2) +
          `<ellipse cx="${x}" cy="${y + 28}" rx="26" ry="30" fill="#E8452E"/>` +
          rect(x - 14, y, 28, 6, '#F5C445', 2) +
          rect(x - 14, y + 52, 28, 6, '#F5C445', 2) +
          line(`M${x} ${y + 58} V${y + 76}`, '#F5C445', 3),
      )
      .join('') +
    rect(0, 280, SIZE, 80, '#2E3D66') +
    [80, 180, 280]
      .map(
        (x) =>
          rect(x - 34, 236, 68, 44, '#C98D5B', 4) +
          circle(x, 230, 16, '#F5A623') +
          line(`M${x - 8} 230 h16`, '#C26A12', 3),
      )
      .join(''),

  // The rope comes first, so it passes behind the players, at the height of their shoulders (270
  // against 270.6). The teams stand 70 and 120 from the marker on both sides.
  tugofwar: () =>
    outdoors('#D4EDF7', '#8FCB7A') +
    line('M20 270 H340', '#C9A46A', 8) +
    path('M180 270 l-10 30 h20 Z', '#E8452E') +
    line('M180 240 V300', '#fff', 3, 'stroke-dasharray="6 6"') +
    person(60, 330, { shirt: '#E8452E', arms: 'front', hair: 1, s: 0.9 }) +
    person(110, 330, { shirt: '#E8452E', arms: 'front', long: true, s: 0.9 }) +
    person(250, 330, { shirt: '#4E8FD8', arms: 'front', hair: 2, s: 0.9 }) +
    person(300, 330, { shirt: '#4E8FD8', arms: 'front', skin: 1, s: 0.9 }),

  jigsaw: () => {
    // An 80-unit square with round knobs of radius 12 at the top and right and matching notches at
    // the bottom and left, so pieces placed 80 apart interlock. The turn is about the piece's own
    // centre, (x + 40, y + 40).
    const piece = (x, y, fill, rot = 0) =>
      `<g transform="rotate(${rot} ${x + 40} ${y + 40})">${path(`M${x} ${y} h28 a12 12 0 0 1 24 0 h28 v28 a12 12 0 0 1 0 24 v28 h-28 a12 12 0 0 0 -24 0 h-28 v-28 a12 12 0 0 0 0 -24 Z`, fill)}</g>`;
    // The grey square marks the empty place at (130, 140), inset by 8; the loose piece below is
    // turned 18 degrees to look unplaced.
    return (
      rect(0, 0, SIZE, SIZE, '#F2EBE1') +
      rect(30, 40, 300, 220, '#fff', 8) +
      piece(50, 60, '#4E8FD8') +
      piece(130, 60, '#F5C445') +
      piece(210, 60, '#3FA38F') +
      piece(50, 140, '#E77817') +
      piece(210, 140, '#E8452E') +
      rect(138, 148, 64, 64, '#EDE6DA', 6) +
      piece(140, 270, '#8E6CC7', 18) +
      circle(70, 310, 14, SKIN[0]) +
      circle(290, 300, 14, SKIN[1])
    );
  },

  // The seller comes before the counter, which hides the body from 230 down, and the fruit after
  // it, resting on its edge. The awning's six scallops of 40 cover 60 to 300 exactly.
  market: () =>
    outdoors('#FCEFD9', '#E6D3B3') +
    rect(60, 120, 240, 20, '#8A5A3B') +
    Array.from({ length: 6 }, (_, i) =>
      path(`M${60 + i * 40} 90 h40 v40 a20 20 0 0 1 -40 0 Z`, i % 2 ? '#fff' : '#E8452E'),
    ).join('') +
    rect(60, 70, 240, 22, '#C0392B', 4) +
    line('M70 140 V300 M290 140 V300', '#8A5A3B', 8) +
    person(150, 262, { shirt: '#4E8FD8', arms: 'up', hair: 1, s: 0.9 }) +
    rect(60, 230, 240, 70, '#C98D5B', 6) +
    [90, 130, 170, 210, 250]
      .map((x, i) => circle(x, 222, 16, ['#F5A623', '#E8452E', '#3FA38F', '#F5C445', '#8E6CC7'][i]))
      .join('') +
    rect(230, 160, 50, 34, '#fff', 4) +
    `<text x="255" y="183" ${FONT} font-size="16" font-weight="700" fill="#E8452E" text-anchor="middle">¥</text>`,

  // Sea and sand meet at 230, and the sea's band must stay above the ground call. The net is an
  // outline plus three thin lines, 10 apart.
  beach: () =>
    rect(0, 0, SIZE, SIZE, '#BFE6F7') +
    sun(290, 70, 30) +
    rect(0, 160, SIZE, 70, '#3FA9D9') +
    line('M20 190 q20 -8 40 0 t40 0 M200 210 q20 -8 40 0 t40 0', '#8FD8F5', 4) +
    ground(230, '#F3DDA4') +
    line('M180 330 V150', '#8A5A3B', 5) +
    rect(60, 160, 240, 40, 'none', 0, 'stroke="#fff" stroke-width="3"') +
    line('M60 170 H300 M60 180 H300 M60 190 H300', '#fff', 1) +
    circle(110, 110, 20, '#fff') +
    path(
      'M92 104 Q110 92 128 104 M96 122 Q110 110 124 122',
      'none',
      'stroke="#F5C445" stroke-width="4"',
    ) +
    person(100, 340, { shirt: '#E8452E', arms: 'up', hair: 1, s: 0.9 }) +
    person(260, 340, { shirt: '#F5C445', arms: 'up', long: true, s: 0.9 }) +
    path('M300 250 q20 -40 40 0 Z', '#E77817'),

  // The target is five full discs with radii 90, 72, 54, 36 and 18, largest first, or the inner
  // ones would be covered. The helper submitParty in e2e/signed.mjs names this picture, so its key
  // has a user outside this table.
  archery: () =>
    outdoors('#D4EAF5', '#9ACB80') +
    line('M150 330 L180 260 L210 330', '#8A5A3B', 8) +
    ['#fff', '#333', '#4E8FD8', '#E8452E', '#F5C445']
      .map((c, i) => circle(180, 190, 90 - i * 18, c))
      .join('') +
    line('M40 130 L170 186', '#6B4A35', 5) +
    path('M40 130 l-10 -12 l4 18 Z M40 130 l-14 -2 l12 10 Z', '#E8452E') +
    line('M232 150 L300 120 M240 220 L310 250', '#6B4A35', 5),

  // Pot and cups end at 250, the table's height. The tea in a cup is an ellipse whose half width
  // of 22 equals the cup's rim.
  tea: () =>
    room('#EAF0E2', '#B8A07A') +
    table(250, '#7A5034') +
    path('M120 160 Q120 250 180 250 Q240 250 240 160 Z', '#5E8C6A') +
    path('M160 150 h40 v14 h-40 Z', '#4A7456') +
    circle(180, 144, 8, '#4A7456') +
    path('M240 180 q40 -8 50 -40', 'none', 'stroke="#5E8C6A" stroke-width="10"') +
    path('M120 180 q-30 0 -30 26 t30 26', 'none', 'stroke="#5E8C6A" stroke-width="8"') +
    [60, 300]
      .map(
        (x) =>
          path(`M${x - 22} 220 h44 q-4 30 -22 30 q-18 0 -22 -30 Z`, '#fff') +
          `<ellipse cx="${x}" cy="220" rx="22" ry="5" fill="#D9B45A"/>`,
      )
      .join('') +
    line('M150 120 q-8 -16 0 -30 M180 114 q-8 -16 0 -30 M210 120 q-8 -16 0 -30', '#fff', 5) +
    path('M300 60 q30 0 40 30 q-30 10 -40 -30 Z', '#7CB36A') +
    path('M290 90 q20 -10 34 6 q-20 14 -34 -6 Z', '#8FC77A'),

  // The easel stands behind the canvas, which hides the upper part of its legs. The palette and
  // its dabs of paint are tilted as one group, so new dabs use untilted coordinates.
  painting: () =>
    room('#F2ECE4', '#C9B08E') +
    line('M120 330 L170 90 M240 330 L190 90 M180 240 V330', '#8A5A3B', 8) +
    rect(100, 60, 160, 130, '#fff', 4, 'stroke="#C98D5B" stroke-width="6"') +
    rect(108, 68, 144, 114, '#BFE3F7') +
    path('M108 182 L150 120 L180 150 L210 110 L252 182 Z', '#7FB77E') +
    circle(220, 90, 12, '#F5C445') +
    `<g transform="rotate(-18 70 270)">${path('M20 270 q0 -40 50 -40 q60 0 60 30 q0 30 -40 26 q-20 -2 -20 12 q0 14 -20 12 q-30 -4 -30 -40 Z', '#E8C99A')}${circle(50, 250, 8, '#E8452E')}${circle(74, 244, 8, '#4E8FD8')}${circle(98, 252, 8, '#F5C445')}${circle(104, 272, 8, '#3FA38F')}</g>` +
    line('M270 300 L320 220', '#6B4A35', 6) +
    path('M318 222 l8 -14 l4 4 Z', '#E8452E'),

  // Skier, goggles, skis and poles share one group turned 14 degrees, so they lean with the slope
  // as one; a part added outside the group would stay level. The white slope hides the mountains'
  // bases.
  skiing: () =>
    rect(0, 0, SIZE, SIZE, '#CFE4F5') +
    sun(300, 60, 24, '#FFE07A') +
    mountains(['#E8F0F8', '#D5E3F0']) +
    path('M-10 250 L90 110 L170 200', 'none', 'stroke="#B9CCE0" stroke-width="3"') +
    path('M0 230 Q180 200 360 330 V360 H0 Z', '#fff') +
    pine(50, 220, 0.9, '#3E7A5B') +
    pine(90, 236, 0.7, '#3E7A5B') +
    `<g transform="rotate(14 200 280)">${person(200, 290, { shirt: '#E8452E', arms: 'out', hair: 1, trousers: '#2F5FA8' })}${rect(184, 200, 32, 8, '#F5C445', 4)}${rect(150, 292, 110, 6, '#333', 3)}${line('M160 220 L150 296 M240 220 L250 296', '#555', 3)}</g>` +
    line('M60 300 q40 10 80 0 M220 340 q40 10 80 0', '#DDE8F2', 4),

  // Both animals need body, head and features in this order, because the heads overlap the bodies:
  // the dog's head reaches 244 while its body starts at 236.
  pets: () =>
    outdoors('#DDF1E6', '#A8D88A') +
    // A dog
    `<ellipse cx="110" cy="270" rx="50" ry="34" fill="#D9A066"/>` +
    circle(90, 210, 34, '#D9A066') +
    path('M60 190 q-16 20 -4 44 q14 -6 16 -30 Z', '#A8703F') +
    path('M120 190 q16 20 4 44 q-14 -6 -16 -30 Z', '#A8703F') +
    circle(80, 208, 4, '#333') +
    circle(100, 208, 4, '#333') +
    `<ellipse cx="90" cy="224" rx="8" ry="6" fill="#333"/>` +
    rect(70, 294, 14, 24, '#D9A066', 6) +
    rect(130, 294, 14, 24, '#D9A066', 6) +
    // A cat
    `<ellipse cx="260" cy="280" rx="38" ry="30" fill="#8C8C96"/>` +
    circle(260, 226, 30, '#8C8C96') +
    path('M236 210 L240 182 L256 200 Z M284 210 L280 182 L264 200 Z', '#8C8C96') +
    circle(250, 224, 4, '#333') +
    circle(270, 224, 4, '#333') +
    path('M256 236 l4 4 l4 -4 Z', '#E8899A') +
    line('M296 290 q30 -10 20 -50', '#8C8C96', 10) +
    circle(180, 130, 12, '#E8452E', 'opacity="0.8"') +
    path('M180 160 c-14 -20 -40 -6 -24 14 l24 20 l24 -20 c16 -20 -10 -34 -24 -14 Z', '#E8452E'),

  // The front of the tablecloth follows the table's ellipse and reuses its edge points, 30 and
  // 330; plates and glasses come later so that they stand on top.
  banquet: () =>
    rect(0, 0, SIZE, SIZE, '#3B2A40') +
    [60, 140, 220, 300]
      .map((x) => line(`M${x} 0 V40`, '#C9A043', 2) + circle(x, 48, 10, '#FFE6A0'))
      .join('') +
    `<ellipse cx="180" cy="270" rx="150" ry="50" fill="#F6EEE4"/>` +
    path('M30 270 Q30 330 180 330 Q330 330 330 270 Q330 310 180 316 Q30 310 30 270 Z', '#D9C7B3') +
    [100, 260]
      .map((x) => circle(x, 266, 22, '#fff', 'stroke="#E2D6C6" stroke-width="3"'))
      .join('') +
    [150, 210]
      .map(
        (x) =>
          path(`M${x - 10} 190 h20 q0 30 -10 30 q-10 0 -10 -30 Z`, '#F5C445', 'opacity="0.9"') +
          line(`M${x} 220 V250 M${x - 10} 252 h20`, '#E2D6C6', 3),
      )
      .join('') +
    rect(156, 120, 48, 40, '#E8452E', 4) +
    rect(176, 120, 8, 40, '#F5C445') +
    path('M180 120 q-20 -24 -24 -4 Z M180 120 q20 -24 24 -4 Z', '#F5C445') +
    sparkle(80, 120, 8, '#F5C445') +
    sparkle(290, 130, 6, '#FFE9A8'),

  // The collar repeats the neckline's curve from the shirt's outline, so the two must be changed
  // together or the trim leaves the edge.
  tshirt: () =>
    rect(0, 0, SIZE, SIZE, '#EEF2F7') +
    path(
      'M110 70 L150 54 Q180 80 210 54 L250 70 L300 120 L264 150 L250 136 V300 H110 V136 L96 150 L60 120 Z',
      '#E77817',
    ) +
    path('M150 54 Q180 80 210 54', 'none', 'stroke="#B85C10" stroke-width="6"') +
    circle(180, 170, 36, '#fff') +
    path('M162 160 l-2 -14 M198 160 l2 -14', 'none', 'stroke="#E77817" stroke-width="4"') +
    circle(170, 168, 4, '#E77817') +
    circle(190, 168, 4, '#E77817') +
    line('M168 184 q12 10 24 0', '#E77817', 4) +
    rect(140, 224, 80, 10, '#fff', 5) +
    rect(26, 220, 56, 80, '#fff', 6, 'stroke="#D0D6DE" stroke-width="2"') +
    line('M36 238 h36 M36 252 h26', '#4E8FD8', 4) +
    line('M290 280 L330 200', '#333', 8) +
    path('M284 292 l6 -12 l8 4 Z', '#333'),
};

/* The faces: a head and shoulders on a coloured ground, in varied colours and hair. */
const FACES = [
  ['#FFD9B8', '#E77817', 0, 0, 'short'],
  ['#CDE6F7', '#4E8FD8', 1, 1, 'long'],
  ['#D9F0E3', '#3FA38F', 2, 2, 'short'],
  ['#FCE1E8', '#E8607D', 0, 3, 'bun'],
  ['#EAE2F8', '#8E6CC7', 3, 0, 'short'],
  ['#FFF1C9', '#E0A21B', 1, 2, 'long'],
  ['#E0EEF0', '#4A7C8C', 2, 1, 'cap'],
  ['#FBE3D6', '#D9634A', 0, 2, 'bun'],
  ['#DDEBD2', '#6C9A3C', 1, 0, 'glasses'],
  ['#E6E9F4', '#4B5D9C', 3, 3, 'long'],
  ['#FFE4CC', '#B86A2E', 2, 0, 'glasses'],
  ['#F3DDF0', '#B0559E', 0, 1, 'long'],
];

/**
 * Draws in a box of 120 units, not 360. The style adds or replaces parts, and "short" matches no
 * test, so it leaves the plain fringe. The first value is a colour and hides the ground() helper
 * in here.
 */
function face([ground, shirt, skin, hair, style]) {
  // No remainder is taken here, unlike in person(): the index must be within the list, 0 to 3.
  const s = SKIN[skin];
  const h = HAIR[hair];
  // Wider than the head (28 to 92 against 32 to 88), so drawn behind it a strip of hair shows on
  // both sides.
  const back = style === 'long' ? rect(28, 34, 64, 62, h, 26) : '';
  // The cap takes the shirt's colour and replaces the fringe; its peak runs to 96, past the cap's
  // edge at 90, and so points to the right.
  const top =
    style === 'cap'
      ? path('M30 44 a30 28 0 0 1 60 0 Z', shirt) + rect(56, 38, 40, 8, shirt, 4)
      : path('M30 50 a30 30 0 0 1 60 0 q-14 -12 -34 -8 q-16 4 -26 8 Z', h);
  // The bun reaches down to 30 and the head starts at 26, so it must be drawn before the head to
  // look attached behind it.
  const bun = style === 'bun' ? circle(60, 18, 12, h) : '';
  // The lenses have radius 8 around 49 and 71, which leaves 57 to 63 between them: exactly the
  // bridge's 6 units.
  const glasses =
    style === 'glasses'
      ? circle(49, 56, 8, 'none', 'stroke="#333" stroke-width="2.4"') +
        circle(71, 56, 8, 'none', 'stroke="#333" stroke-width="2.4"') +
        line('M57 56 h6', '#333', 2.4)
      : '';
  // Back to front: hair at the back, shoulders, neck and bun before the head, then the fringe or
  // cap, then the features, with the glasses over the eyes. The final 120 must match the backdrop
  // and the size given in demoDesigns.
  return svg(
    rect(0, 0, 120, 120, ground) +
      back +
      path('M20 120 q0 -30 40 -30 q40 0 40 30 Z', shirt) +
      rect(52, 76, 16, 16, s, 6) +
      bun +
      circle(60, 54, 28, s) +
      top +
      circle(49, 57, 3, '#2B2B2B') +
      circle(71, 57, 3, '#2B2B2B') +
      glasses +
      circle(42, 66, 5, '#F29C8C', 'opacity="0.5"') +
      circle(78, 66, 5, '#F29C8C', 'opacity="0.5"') +
      line('M53 70 q7 6 14 0', '#B5533C', 2.4),
    120,
  );
}

/**
 * Shared by all the pictures below, so their names must differ across the groups; the prefixes see
 * to that.
 */
const ART = 'server/src/seed/art/';

// The other demo pictures (the service's banners, start pictures and certificate scans) are
// plain diagonal gradients in the app's palette, each from one colour to the one three
// places on.
const PALETTE = [
  '#E77817',
  '#F4B450',
  '#42A5F5',
  '#26A69A',
  '#AB47BC',
  '#EF5350',
  '#FFCA28',
  '#5C6BC0',
];
/**
 * The index wraps round the palette: 0 runs from the first colour to the fourth, and 5 from the
 * sixth back to the first. The fixed id is enough because each picture is a document of its own.
 */
const gradient = (i, size) =>
  svg(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${PALETTE[i % PALETTE.length]}"/><stop offset="1" stop-color="${PALETTE[(i + 3) % PALETTE.length]}"/></linearGradient></defs>${rect(0, 0, size, size, 'url(#g)')}`,
    size,
  );
/**
 * Name prefix, number of pictures and side length. The index restarts for each kind, so banner-1,
 * start-1 and cert-1 share their colours and differ in size.
 */
const GRADIENTS = [
  ['banner', 3, 240],
  ['start', 2, 240],
  ['cert', 4, 160],
];

/**
 * Built once, when the module is loaded, so an error in any scene stops the import. Gradients and
 * faces are numbered from 1 by position: reordering FACES or PALETTE puts other pictures under the
 * same names, while new faces at the end leave the old ones alone. Width and height repeat the
 * size the SVG was made with.
 */
export const demoDesigns = [
  ...GRADIENTS.flatMap(([kind, count, size]) =>
    Array.from({ length: count }, (_, i) => ({
      name: `${kind}-${i + 1}`,
      svg: gradient(i, size),
      width: size,
      height: size,
      type: 'jpeg',
      quality: 80,
      scales: [1],
      dir: ART,
    })),
  ),
  ...Object.entries(scenes).map(([name, draw]) => ({
    name: `party-${name}`,
    svg: svg(draw()),
    width: SIZE,
    height: SIZE,
    type: 'jpeg',
    quality: 80,
    scales: [1],
    dir: ART,
  })),
  ...FACES.map((f, i) => ({
    name: `avatar-${i + 1}`,
    svg: face(f),
    width: 120,
    height: 120,
    type: 'jpeg',
    quality: 85,
    scales: [1],
    dir: ART,
  })),
];
