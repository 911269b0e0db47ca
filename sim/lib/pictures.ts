// The picture store's own drawings, as SVG documents. They are served under the .png/.jpg
// addresses the app asks for; an <img> renders by the content type, not by the extension.

const ACCENT = '#e60012';
const INK = '#333333';
/**
 * The family names are in single quotes because the drawings put this string inside
 * font-family="...", where a double quote would end the attribute early. Text stays live text
 * rather than outlines, so its exact shape and width depend on which of these fonts the viewing
 * device has, with sans-serif as the last resort.
 */
const FONT = `'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif`;

/**
 * Wraps the body in a complete document. The xmlns attribute is required, since an <img> does not
 * render a standalone SVG without it. The body goes in verbatim with no escaping, so callers must
 * pass well-formed markup with closed tags. Without a viewBox argument, one drawing unit equals
 * one pixel of the stated size.
 */
function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/** A 48-unit icon. */
const icon = (body: string) => svg(48, 48, body);

/**
 * An open or closed stroke without a fill. The explicit fill="none" matters because SVG fills
 * paths black by default. Round caps reach half the stroke width past each end, so a line of width
 * 3.2 extends 1.6 units beyond its first and last points, which counts when it is drawn near the
 * edge of an icon.
 */
const line = (d: string, color: string, width: number) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The gradient runs from the top left of the painted shape to (x2, y2), given as fractions of that
 * shape's own box: the default 1, 1 is diagonal, 0, 1 runs downwards and 1, 0 runs to the right.
 * It must sit in the defs of the document that refers to it by url(#id). Ids such as 'bg' and
 * 'body' recur across drawings, which works because each drawing is a separate document.
 */
const linear = (id: string, stops: [string, string], x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${stops[0]}"/><stop offset="1" stop-color="${stops[1]}"/></linearGradient>`;

/**
 * Builds a closed gear outline from four points per tooth, so 8 teeth give 32 points. It returns
 * only path data, which lets a caller append a further subpath, as settings does for the hole. The
 * number of teeth must be a positive whole number, because zero would leave the path without a
 * point.
 */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const pts: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    // SVG's y axis points down, so subtracting a quarter turn puts the middle of tooth 0 straight
    // up. With 8 teeth the step is 45°, and the middles fall at -90°, -45°, 0° and so on,
    // clockwise.
    const a = i * step - Math.PI / 2;
    // Turns a radius and an angle into "x y", rounded to two decimals to keep the path short. For
    // the gear in settings, the first outer point has radius 21 and angle -98.1°, which gives
    // "21.04 3.21".
    const at = (r: number, t: number) =>
      `${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`;
    // The points must stay in order of rising angle, or the outline would cross itself. The tooth
    // spans 0.64 of a step at its root and 0.36 at its tip, which slopes its sides. The remaining
    // 0.36 of a step is the straight gap to the next tooth, drawn by the join between one tooth's
    // last point and the next one's first.
    pts.push(
      at(inner, a - step * 0.32),
      at(outer, a - step * 0.18),
      at(outer, a + step * 0.18),
      at(inner, a + step * 0.32),
    );
  }
  return `M${pts.join('L')}Z`;
}

/** A sedan seen from the side, 250 wide and 88 high, wheels resting on y = 88. */
function sedan(opts: { body: string; window: string; wheel: string; hub: string; trim?: string }): string {
  // The default is a half-transparent white that lets the body colour through, which suits the red
  // car of signInScene. The cars with a near-white body pass their own trim, since white on white
  // would not show.
  const trim = opts.trim ?? 'rgba(255,255,255,0.55)';
  // The order is the stacking order: windows and trim lie on the body, and the wheels come last so
  // that they cover its lower edge at y = 72. Colours may be url(#...) references, in which case
  // the calling drawing must define that gradient. To stand the car on a line, add 88 times the
  // scale to its y offset: 190 with scale 1.3 puts the wheels at 304.4, on the shadow at 304 in
  // homeBanner.
  return (
    `<path d="M8 64C8 53 15 47 28 45L66 40C82 26 100 16 128 14L164 14C187 14 203 24 219 38L240 42C249 44 252 51 252 59V66C252 70 249 72 245 72H12C9 72 8 69 8 64Z" fill="${opts.body}"/>` +
    `<path d="M80 40C94 28 108 22 127 21H133V40Z" fill="${opts.window}"/>` +
    `<path d="M141 21H162C178 21 192 29 204 40H141Z" fill="${opts.window}"/>` +
    `<path d="M30 52H238" stroke="${trim}" stroke-width="2" stroke-linecap="round"/>` +
    `<rect x="232" y="47" width="14" height="5" rx="2.5" fill="${trim}"/>` +
    `<circle cx="62" cy="72" r="16" fill="${opts.wheel}"/><circle cx="62" cy="72" r="6.5" fill="${opts.hub}"/>` +
    `<circle cx="202" cy="72" r="16" fill="${opts.wheel}"/><circle cx="202" cy="72" r="6.5" fill="${opts.hub}"/>`
  );
}

/** A row of buildings standing on `base`, drawn from a list of [x, width, height]. */
const skyline = (blocks: [number, number, number][], base: number, fill: string) =>
  blocks
    .map(
      ([x, w, h]) => `<rect x="${x}" y="${base - h}" width="${w}" height="${h + 2}" rx="2" fill="${fill}"/>`,
    )
    .join('');

/**
 * Three circles and a rounded bar share one fill set on the group, so they merge into a single
 * shape. This holds only for opaque fills, because a translucent one would show darker overlaps.
 * The scale applies inside the translation, so x and y are not scaled: cloud(100, 78, 1.3) covers
 * x from 110.4 to 183.2.
 */
const cloud = (x: number, y: number, s: number, fill: string) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}"><circle cx="20" cy="18" r="12"/><circle cx="36" cy="12" r="15"/><circle cx="52" cy="19" r="11"/><rect x="8" y="18" width="56" height="12" rx="6"/></g>`;

// ---- navigation and form controls ----

const backLeft = () => icon(line('M30 9L15 24L30 39', INK, 3.2));

const returnBack = () => icon(line('M40 24H9M21 11L8 24L21 37', INK, 3.4));

/**
 * The stroke has the same colour as the fill and serves only to round the corners, adding 1.5
 * units all round. Several tool glyphs use the same trick.
 */
const downArrow = () =>
  icon('<path d="M12 18H36L24 32Z" fill="#888" stroke="#888" stroke-width="3" stroke-linejoin="round"/>');

const eye = () =>
  icon(
    line('M3 24C8.5 14.5 15.8 10 24 10S39.5 14.5 45 24C39.5 33.5 32.2 38 24 38S8.5 33.5 3 24Z', INK, 3) +
      `<circle cx="24" cy="24" r="7" fill="none" stroke="${INK}" stroke-width="3"/><circle cx="24" cy="24" r="2.6" fill="${INK}"/>`,
  );

/**
 * The outer radius is 22, the same as in unchecked, where radius 20.5 plus half of the 3-unit
 * stroke also makes 22. Keep the two equal so that the box does not change size when it is
 * toggled.
 */
const checked = () =>
  icon(`<circle cx="24" cy="24" r="22" fill="${ACCENT}"/>${line('M14 24.5L21 31.5L34 17.5', '#fff', 4)}`);

const unchecked = () =>
  icon('<circle cx="24" cy="24" r="20.5" fill="#fff" stroke="#c8c9cc" stroke-width="3"/>');

const removeIcon = () =>
  icon(
    `<circle cx="24" cy="24" r="21" fill="${ACCENT}"/><rect x="13" y="22" width="22" height="4" rx="2" fill="#fff"/>`,
  );

const close = () => icon(line('M14 14L34 34M34 14L14 34', '#999', 3.4));

const warning = () =>
  icon(
    '<path d="M20.7 7.4L3.7 37C2.2 39.6 4.1 42.9 7 42.9H41C43.9 42.9 45.8 39.6 44.3 37L27.3 7.4C25.8 4.8 22.2 4.8 20.7 7.4Z" fill="#ff8a1f"/>' +
      '<rect x="22" y="16" width="4" height="15" rx="2" fill="#fff"/><circle cx="24" cy="36" r="2.5" fill="#fff"/>',
  );

// ---- user centre ----

const avatar = () =>
  svg(
    120,
    120,
    `<defs>${linear('bg', ['#f3f4f7', '#e2e5ea'], 0, 1)}</defs><rect width="120" height="120" fill="url(#bg)"/>` +
      '<circle cx="60" cy="47" r="21" fill="#c3c9d2"/><path d="M20 120C20 94 38 78 60 78S100 94 100 120Z" fill="#c3c9d2"/>',
  );

/**
 * The second subpath is a circle of radius 7, and the evenodd rule turns it into a hole. It takes
 * two half arcs because a single arc that ends where it starts draws nothing. The 2-unit stroke
 * eats into the hole, leaving a visible radius of 6. The gear is white on transparent, so it needs
 * a darker background to be seen.
 */
const settings = () =>
  icon(
    `<path d="${gearPath(24, 24, 21, 15.5, 8)}M24 17A7 7 0 1 0 24 31A7 7 0 1 0 24 17Z" fill="#fff" fill-rule="evenodd" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`,
  );

const group = () =>
  icon(
    '<circle cx="32" cy="15" r="6" fill="#f7a3aa"/><path d="M25 27.5C27 25.9 29.4 25 32 25C38.6 25 44 29.8 44 37V39H36C36 34.2 31.5 30 25 27.5Z" fill="#f7a3aa"/>' +
      `<circle cx="19" cy="17" r="8" fill="${ACCENT}"/><path d="M4 41C4 32.2 10.7 27.5 19 27.5S34 32.2 34 41V43H4Z" fill="${ACCENT}"/>`,
  );

const phone = () =>
  icon(
    `<path d="M14.5 5.5C15.9 4.6 17.7 4.9 18.7 6.2L23.2 12.4C24 13.5 23.9 15.1 23 16.1L20.1 19.3C22 23.2 25.1 26.3 29 28.2L32.1 25.3C33.2 24.4 34.7 24.3 35.8 25.1L42 29.6C43.3 30.6 43.6 32.4 42.7 33.8L40.3 37.5C38.8 39.8 36 40.8 33.4 39.9C21.8 35.9 12.4 26.5 8.4 14.9C7.5 12.3 8.5 9.5 10.8 8Z" fill="${ACCENT}"/>`,
  );

const address = () =>
  icon(
    `<path d="M24 3.5C15.4 3.5 8.5 10.3 8.5 18.8C8.5 30 24 44.5 24 44.5S39.5 30 39.5 18.8C39.5 10.3 32.6 3.5 24 3.5Z" fill="${ACCENT}"/><circle cx="24" cy="18.5" r="6" fill="#fff"/>`,
  );

/**
 * The shackle is drawn first so that the lock's body, whose top edge is at y = 20, covers the
 * shackle's ends at y = 21 and no gap appears between them.
 */
const password = () =>
  icon(
    line('M15.5 21V15.5A8.5 8.5 0 0 1 32.5 15.5V21', ACCENT, 3.6) +
      `<rect x="9" y="20" width="30" height="24" rx="5" fill="${ACCENT}"/><circle cx="24" cy="30" r="3.4" fill="#fff"/><rect x="22.5" y="31" width="3" height="7" rx="1.5" fill="#fff"/>`,
  );

const privacy = () =>
  icon(
    `<path d="M24 3.5L40.5 9.5V21C40.5 31.6 33.6 40.2 24 44.5C14.4 40.2 7.5 31.6 7.5 21V9.5Z" fill="${ACCENT}"/>${line('M16.5 23.5L22 29L32 18.5', '#fff', 3.6)}`,
  );

// ---- message centre ----

const allRead = () =>
  icon(
    `<circle cx="24" cy="24" r="19.5" fill="none" stroke="#666" stroke-width="3.4"/>${line('M15.5 24.5L21.5 30.5L33 18.5', '#666', 3.4)}`,
  );

// a soft disc keeps the red count badge that sits over an unread type readable
function messageType(active: boolean): string {
  const disc = active ? '#ffe9eb' : '#eef0f3';
  const paper = active ? 'url(#paper)' : '#c3c8d0';
  // The crease across the envelope takes the disc's colour, so it looks like a cut through the
  // paper in both states. The gradient is defined either way, but only the active state refers to
  // it.
  return icon(
    `<defs>${linear('paper', ['#ff5a62', ACCENT])}</defs><circle cx="24" cy="24" r="24" fill="${disc}"/>` +
      `<rect x="12" y="15" width="24" height="18" rx="3.5" fill="${paper}"/>${line('M14.5 18.5L24 25.5L33.5 18.5', disc, 2.6)}`,
  );
}

// ---- home workbench: white glyphs on soft gradient tiles ----

function tool(from: string, to: string, glyph: string): string {
  // The glyph is appended last so that it lies above both the tile and its faint highlight. It has
  // to fit the 48-unit space, with the tile itself leaving a margin of one unit. Every tool icon
  // can reuse the id 'tile' because each call returns its own document.
  return icon(
    `<defs>${linear('tile', [from, to])}</defs><rect x="1" y="1" width="46" height="46" rx="14" fill="url(#tile)"/>` +
      '<circle cx="40" cy="6" r="13" fill="#fff" opacity="0.12"/>' +
      glyph,
  );
}

/**
 * Keys are bare file names; DRAWINGS adds the 'sale/' folder when it takes them in. The values are
 * functions, so no icon is built while the module loads.
 */
const TOOL_ICONS: Record<string, () => string> = {
  // outreach: a loudhailer
  'wtzs_icon.png': () =>
    tool(
      '#ff6a70',
      ACCENT,
      '<path d="M13 19.5H18.5L31 12.5V35.5L18.5 28.5H13A2 2 0 0 1 11 26.5V21.5A2 2 0 0 1 13 19.5Z" fill="#fff"/>' +
        '<path d="M15.5 29.5L17.5 36H21L19.8 29.5Z" fill="#fff"/>' +
        line('M35 19C36.6 20.3 37.5 22.1 37.5 24S36.6 27.7 35 29', '#fff', 2.6),
    ),
  // test drive: a steering wheel
  'scsj_icon.png': () =>
    tool(
      '#ffb347',
      '#ff7a1a',
      '<circle cx="24" cy="24" r="12.5" fill="none" stroke="#fff" stroke-width="3.2"/><circle cx="24" cy="24" r="3.6" fill="#fff"/>' +
        line('M12.5 22.5C16 21 20 20.4 24 20.4S32 21 35.5 22.5M24 27.6V35.5', '#fff', 3),
    ),
  // live studio: a camera with a live dot
  'zbzt_icon.png': () =>
    tool(
      '#ff7aa0',
      '#f0386b',
      '<rect x="9.5" y="15.5" width="21" height="17" rx="4" fill="#fff"/><path d="M31.5 22L38.5 17.5V30.5L31.5 26Z" fill="#fff" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/>' +
        '<circle cx="15.5" cy="21.5" r="2.4" fill="#f0386b"/>',
    ),
  // staff badge: a card on a lanyard
  'dzgp_icon.png': () =>
    tool(
      '#62a4ff',
      '#2f6bff',
      '<rect x="13" y="10.5" width="22" height="28" rx="4" fill="#fff"/><rect x="20" y="13.5" width="8" height="2.6" rx="1.3" fill="#2f6bff" opacity="0.55"/>' +
        '<circle cx="24" cy="23" r="4" fill="#2f6bff"/><path d="M17.5 32.5C17.5 29.3 20.4 27.6 24 27.6S30.5 29.3 30.5 32.5Z" fill="#2f6bff"/>',
    ),
  // finance: a calculator
  'jrjsq_icon.png': () => {
    // Three columns by two rows give six keys, each centred on its (x, y). The column at 18.5
    // covers 16.3 to 20.7 and the next starts at 21.8, leaving a gap of 1.1.
    const keys = [18.5, 24, 29.5]
      .flatMap((x) =>
        [26.5, 32].map(
          (y) => `<rect x="${x - 2.2}" y="${y - 2}" width="4.4" height="4" rx="1.4" fill="#ff9f1a"/>`,
        ),
      )
      .join('');
    return tool(
      '#ffcf5c',
      '#ff9f1a',
      `<rect x="13" y="10" width="22" height="28" rx="4.5" fill="#fff"/><rect x="16.5" y="13.5" width="15" height="7" rx="1.8" fill="#ff9f1a" opacity="0.85"/>${keys}`,
    );
  },
  // shared clue pool: stacked layers
  'gyxsc_icon.png': () =>
    tool(
      '#45d6b8',
      '#12a486',
      '<path d="M24 11L37.5 17.8L24 24.6L10.5 17.8Z" fill="#fff" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/>' +
        line('M10.5 24.3L24 31.1L37.5 24.3M10.5 30.6L24 37.4L37.5 30.6', '#fff', 2.8),
    ),
  // feedback: a speech bubble
  'jyfk_icon.png': () =>
    tool(
      '#a597ff',
      '#6c5ce7',
      '<path d="M13 12.5H35A3.5 3.5 0 0 1 38.5 16V30A3.5 3.5 0 0 1 35 33.5H23L16 38.5V33.5H13A3.5 3.5 0 0 1 9.5 30V16A3.5 3.5 0 0 1 13 12.5Z" fill="#fff"/>' +
        '<circle cx="17.5" cy="23" r="2.2" fill="#6c5ce7"/><circle cx="24" cy="23" r="2.2" fill="#6c5ce7"/><circle cx="30.5" cy="23" r="2.2" fill="#6c5ce7"/>',
    ),
};

// ---- large pictures ----

function signInScene(): string {
  // Each block is [x, width, height] standing on y = 338: [170, 36, 190] has its top at 148.
  // Skyline makes blocks 2 units taller than asked, so they reach 340, and the road painted later
  // from y = 336 hides their rounded feet. Both rows leave the middle open, where most of the car
  // stands.
  const far = skyline(
    [
      [20, 44, 120],
      [70, 30, 170],
      [106, 52, 110],
      [170, 36, 190],
      [214, 48, 140],
      [470, 40, 160],
      [516, 56, 120],
      [580, 34, 200],
      [620, 50, 140],
      [676, 44, 175],
    ],
    338,
    '#f6e3e5',
  );
  const near = skyline(
    [
      [0, 60, 70],
      [64, 40, 105],
      [110, 58, 80],
      [176, 32, 120],
      [214, 64, 64],
      [520, 46, 96],
      [572, 62, 72],
      [640, 36, 118],
      [682, 68, 84],
    ],
    338,
    '#efd1d5',
  );
  // These positions are set by hand to fall on the far towers, above the roofs of the near row:
  // the pair at x = 78 and 88 belongs to the far block [70, 30, 170]. Nothing derives them from
  // the block lists, so moving or resizing a tower means moving its windows too.
  const windows = [
    [78, 190],
    [78, 214],
    [88, 190],
    [88, 214],
    [182, 170],
    [182, 196],
    [192, 170],
    [192, 196],
    [590, 160],
    [590, 186],
    [600, 160],
    [600, 186],
    [686, 190],
    [700, 190],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="6" height="10" rx="1" fill="#fff" opacity="0.7"/>`)
    .join('');
  // The origin is the foot of the trunk and the tree grows towards negative y, so scaling keeps it
  // on the ground at 338. At scale 0.8 the crown's top is 38.4 units above the ground instead of
  // 48.
  const tree = (x: number, s: number) =>
    `<g transform="translate(${x} 338) scale(${s})"><rect x="-2" y="-26" width="4" height="26" rx="2" fill="#e3b9be"/><circle cx="0" cy="-34" r="14" fill="#f1c3c8"/></g>`;
  const dashes = Array.from(
    { length: 12 },
    (_, i) => `<rect x="${i * 68 + 10}" y="366" width="36" height="4" rx="2" fill="#fff"/>`,
  ).join('');
  // An element takes a single mask, so two nested groups combine the vertical fade with the
  // horizontal one. Black in a mask hides and white shows: the top 20 units are hidden, y from 160
  // to 360 has full strength, and the sides fade over 75 units each. Inside, later parts cover
  // earlier ones, so the order runs from sky to towers, trees, road, shadow and car.
  return svg(
    750,
    400,
    `<defs>${linear('sky', ['#ffffff', '#ffeef0'], 0, 1)}${linear('car', ['#ff9aa2', '#f03a47'], 1, 0)}` +
      // the scene fades out at its edges so it sits on the page without a frame
      '<linearGradient id="fv" x1="0" y1="0" x2="0" y2="1"><stop offset="0.05" stop-color="#000"/><stop offset="0.4" stop-color="#fff"/><stop offset="0.9" stop-color="#fff"/><stop offset="1" stop-color="#000"/></linearGradient>' +
      '<linearGradient id="fh" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000"/><stop offset="0.1" stop-color="#fff"/><stop offset="0.9" stop-color="#fff"/><stop offset="1" stop-color="#000"/></linearGradient>' +
      '<mask id="mv"><rect width="750" height="400" fill="url(#fv)"/></mask><mask id="mh"><rect width="750" height="400" fill="url(#fh)"/></mask></defs>' +
      '<g mask="url(#mv)"><g mask="url(#mh)">' +
      '<rect width="750" height="400" fill="url(#sky)"/>' +
      '<circle cx="600" cy="112" r="58" fill="#ffdfe2" opacity="0.8"/>' +
      cloud(100, 78, 1.3, '#fbe7e9') +
      cloud(440, 64, 1, '#fbe7e9') +
      cloud(300, 118, 0.75, '#fcedef') +
      far +
      near +
      windows +
      tree(262, 1) +
      tree(290, 0.8) +
      tree(470, 0.9) +
      tree(498, 1.1) +
      '<rect y="336" width="750" height="64" fill="#f4dde0"/><rect y="336" width="750" height="4" fill="#ead0d4"/>' +
      dashes +
      '<ellipse cx="402" cy="353" rx="140" ry="8" fill="#d9b4b9" opacity="0.6"/>' +
      `<g transform="translate(277 265)">${sedan({ body: 'url(#car)', window: '#fff0f2', wheel: '#5c616b', hub: '#e8eaee' })}</g>` +
      '</g></g>',
  );
}

/**
 * Each trail is [x, y, length], drawn with a relative line whose factors 0.64 and 0.77 are about
 * the sine and cosine of 40°. A length of 30 becomes a step of -19.2 across and 23.1 down. The
 * factors must change together with the rocket's rotation, or the streaks no longer line up with
 * it.
 */
function updateHeader(): string {
  const stars = [
    [60, 40, 2.5],
    [120, 90, 1.6],
    [470, 50, 2.2],
    [510, 120, 1.6],
    [410, 26, 1.4],
    [170, 30, 1.8],
    [90, 140, 1.4],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="0.8"/>`)
    .join('');
  // streaks behind the flame, along the rocket's axis (it flies up and to the right at 40°)
  const trails = [
    [222, 146, 30],
    [228, 170, 46],
    [250, 169, 28],
  ]
    .map(
      ([x, y, l]) =>
        `<path d="M${x} ${y}l${(-l * 0.64).toFixed(1)} ${(l * 0.77).toFixed(1)}" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.45"/>`,
    )
    .join('');
  // The rocket is drawn upright around its own origin, then turned 40° clockwise and moved to
  // (282, 104), so its parts keep simple symmetrical coordinates. Its flames come before the hull,
  // which covers their upper edge. The white curve is painted last to cut the foot of the picture,
  // at y = 178 on the sides and 199 in the middle.
  return svg(
    560,
    220,
    `<defs>${linear('bg', ['#ff4d57', '#e60012'], 0.4, 1)}</defs><rect width="560" height="220" fill="url(#bg)"/>` +
      '<circle cx="470" cy="-10" r="120" fill="#fff" opacity="0.07"/><circle cx="60" cy="200" r="110" fill="#fff" opacity="0.06"/>' +
      stars +
      trails +
      '<g transform="translate(282 104) rotate(40)">' +
      '<path d="M-11 26Q0 70 11 26Z" fill="#ffc24d"/><path d="M-6 26Q0 52 6 26Z" fill="#fff3c4"/>' +
      '<path d="M-20 2L-36 30L-18 26Z" fill="#ffd0d4"/><path d="M20 2L36 30L18 26Z" fill="#ffd0d4"/>' +
      '<path d="M0 -64C22 -44 27 -12 21 28H-21C-27 -12 -22 -44 0 -64Z" fill="#fff"/>' +
      '<circle cx="0" cy="-16" r="11" fill="#ffd0d4"/><circle cx="0" cy="-16" r="7" fill="#e60012"/>' +
      '<rect x="-2" y="8" width="4" height="26" rx="2" fill="#ffd0d4"/></g>' +
      cloud(46, 150, 1.2, '#fff') +
      cloud(400, 148, 1.4, '#fff') +
      '<path d="M0 178C150 206 410 206 560 178V220H0Z" fill="#fff"/>',
  );
}

function homeBanner(): string {
  const speed = [
    [330, 222, 70],
    [350, 246, 50],
    [312, 270, 84],
  ]
    .map(
      ([x, y, l]) => `<rect x="${x}" y="${y}" width="${l}" height="3" rx="1.5" fill="#fff" opacity="0.35"/>`,
    )
    .join('');
  // The text keeps to the left, from x = 52, because the car begins at about x = 414. The caption
  // is anchored by its middle at 150, the centre of its pill (52 plus half of 196), so it stays
  // centred whichever font is used. A longer caption needs a wider pill, since SVG text neither
  // wraps nor shrinks.
  return svg(
    750,
    340,
    `<defs>${linear('bg', ['#ff4651', '#c9000f'])}${linear('body', ['#ffffff', '#ffe1e4'], 0, 1)}` +
      '<radialGradient id="glow" cx="0.72" cy="0.55" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>' +
      '<rect width="750" height="340" fill="url(#bg)"/><rect width="750" height="340" fill="url(#glow)"/>' +
      '<circle cx="650" cy="-30" r="210" fill="#fff" opacity="0.07"/><circle cx="720" cy="330" r="150" fill="#fff" opacity="0.05"/>' +
      '<path d="M360 340L520 0H600L440 340Z" fill="#fff" opacity="0.05"/>' +
      '<rect y="300" width="750" height="40" fill="#000" opacity="0.06"/>' +
      speed +
      '<ellipse cx="568" cy="304" rx="170" ry="10" fill="#000" opacity="0.18"/>' +
      `<g transform="translate(404 190) scale(1.3)">${sedan({ body: 'url(#body)', window: '#e8505b', wheel: '#2e2f33', hub: '#d7d9dd', trim: '#ffc9ce' })}</g>` +
      `<text x="52" y="138" font-family="${FONT}" font-size="66" font-weight="700" fill="#fff" letter-spacing="2">Korrin</text>` +
      '<rect x="54" y="160" width="56" height="5" rx="2.5" fill="#fff" opacity="0.85"/>' +
      `<text x="52" y="214" font-family="${FONT}" font-size="32" font-weight="500" fill="#fff" letter-spacing="3">用心服务 每一位客户</text>` +
      '<rect x="52" y="238" width="196" height="40" rx="20" fill="#fff" opacity="0.18"/>' +
      `<text x="150" y="265" font-family="${FONT}" font-size="19" fill="#fff" text-anchor="middle" letter-spacing="1">Tarvelo 销售助手</text>`,
  );
}

function emptyState(): string {
  // The magnifier's handle is drawn before the lens so that the ring covers the joint, and the
  // lens is filled white to hide the sheet beneath it. The grey sheet is the same size as the
  // white one and shifted by 8 units both ways, which makes it read as a second page.
  return svg(
    320,
    240,
    '<ellipse cx="160" cy="208" rx="104" ry="11" fill="#f0f1f4"/>' +
      '<circle cx="160" cy="112" r="86" fill="#f7f8fa"/>' +
      '<circle cx="72" cy="58" r="5" fill="#ffd6da"/><circle cx="258" cy="52" r="7" fill="#eceef2"/><circle cx="250" cy="100" r="3.5" fill="#ffc2c8"/><circle cx="62" cy="146" r="3" fill="#e4e6eb"/>' +
      '<rect x="112" y="48" width="96" height="124" rx="10" fill="#e9ecf0"/>' +
      '<rect x="104" y="40" width="96" height="124" rx="10" fill="#fff" stroke="#e3e6eb" stroke-width="3"/>' +
      '<rect x="122" y="62" width="46" height="8" rx="4" fill="#ffd0d5"/><rect x="122" y="84" width="60" height="7" rx="3.5" fill="#eceef2"/>' +
      '<rect x="122" y="102" width="52" height="7" rx="3.5" fill="#eceef2"/><rect x="122" y="120" width="38" height="7" rx="3.5" fill="#eceef2"/>' +
      '<path d="M222 160L244 182" stroke="#f06a73" stroke-width="11" stroke-linecap="round"/>' +
      '<circle cx="204" cy="142" r="25" fill="#fff" stroke="#c8cdd5" stroke-width="7"/>' +
      '<path d="M192 134A14 14 0 0 1 206 128" fill="none" stroke="#e3e6eb" stroke-width="4" stroke-linecap="round"/>',
  );
}

function uploadTile(): string {
  // No background is drawn, so whatever lies behind the tile shows through. The white outline of
  // the plus badge separates it from the grey camera it overlaps.
  return svg(
    120,
    120,
    '<path d="M40 38L46 29H74L80 38Z" fill="#cfd3da"/><rect x="24" y="37" width="72" height="52" rx="10" fill="#cfd3da"/>' +
      '<circle cx="60" cy="63" r="16" fill="#fff"/><circle cx="60" cy="63" r="9.5" fill="#cfd3da"/><circle cx="84" cy="47" r="3.5" fill="#fff"/>' +
      `<circle cx="92" cy="90" r="15" fill="${ACCENT}" stroke="#fff" stroke-width="3"/><path d="M92 83V97M85 90H99" stroke="#fff" stroke-width="3.6" stroke-linecap="round"/>`,
  );
}

function outreachCover(): string {
  const flags = Array.from({ length: 11 }, (_, i) => {
    const x = 24 + i * 36;
    // Half a sine wave makes the flags follow the sagging string, whose curve drops from 40 at its
    // ends to 63 in the middle: flag 0 hangs at 40, flag 5 at 62 and flag 10 at 40 again. The
    // divisor 10 is the last index, so it has to change with the number of flags.
    const y = 40 + Math.sin((i / 10) * Math.PI) * 22;
    const fill = i % 2 ? '#ffd166' : '#fff';
    return `<path d="M${x} ${y}L${x + 14} ${y + 1}L${x + 7} ${y + 17}Z" fill="${fill}" opacity="0.9"/>`;
  }).join('');
  // Both skylines use a translucent white, so their blocks are spaced not to overlap, which would
  // show as brighter strips. Buildings and tent stand on y = 262, where the ground strip begins:
  // the tent's lower edge is 156 + 106. The car stands slightly nearer, with its wheels at 268.
  return svg(
    750,
    320,
    `<defs>${linear('bg', ['#ff5a62', '#d9000f'], 0.6, 1)}${linear('body', ['#ffffff', '#ffe1e4'], 0, 1)}</defs>` +
      '<rect width="750" height="320" fill="url(#bg)"/><circle cx="640" cy="40" r="150" fill="#fff" opacity="0.07"/>' +
      line('M14 40Q200 86 410 40', '#fff', 2) +
      flags +
      skyline(
        [
          [420, 40, 120],
          [466, 30, 160],
          [502, 52, 100],
          [560, 36, 180],
          [602, 48, 130],
          [656, 40, 150],
          [702, 48, 110],
        ],
        262,
        'rgba(255,255,255,0.12)',
      ) +
      skyline(
        [
          [0, 50, 80],
          [54, 34, 112],
          [94, 48, 70],
        ],
        262,
        'rgba(255,255,255,0.1)',
      ) +
      '<g transform="translate(150 156)">' +
      '<rect x="10" y="40" width="100" height="66" fill="#fff" opacity="0.94"/><path d="M44 106V66Q60 56 76 66V106Z" fill="#ffc2c8"/>' +
      '<path d="M0 42L60 2L120 42Z" fill="#fff"/><path d="M60 2L15 42H37ZM60 2L60 42H83ZM60 2L105 42H120Z" fill="#ffc2c8"/>' +
      '<path d="M0 42H120V48Q110 56 100 48Q90 56 80 48Q70 56 60 48Q50 56 40 48Q30 56 20 48Q10 56 0 48Z" fill="#fff"/>' +
      '<path d="M60 2V-22" stroke="#fff" stroke-width="3"/><path d="M60 -22L80 -15L60 -8Z" fill="#ffd166"/></g>' +
      '<rect y="262" width="750" height="58" fill="#000" opacity="0.08"/>' +
      '<ellipse cx="494" cy="276" rx="150" ry="8" fill="#000" opacity="0.18"/>' +
      `<g transform="translate(360 180)">${sedan({ body: 'url(#body)', window: '#e8505b', wheel: '#2e2f33', hub: '#d7d9dd', trim: '#ffc9ce' })}</g>`,
  );
}

/**
 * Each confetti piece is [x, y, colour, angle]. The rotation names the piece's own corner as its
 * centre, because rotate with an angle alone turns about the picture's origin and would swing the
 * piece away from its place.
 */
function posterBackground(): string {
  // the code picture is painted over the circle centred at (171.5, 271.5), radius 71.5
  const confetti = [
    [40, 40, '#ffd166', 0],
    [300, 56, '#fff', 30],
    [78, 150, '#ffb3ba', 60],
    [280, 150, '#ffd166', 15],
    [24, 250, '#fff', 45],
    [318, 300, '#ffd166', 70],
    [30, 420, '#ffd166', 20],
    [312, 450, '#fff', 50],
    [60, 520, '#ffb3ba', 10],
    [290, 520, '#ffd166', 80],
  ]
    .map(
      ([x, y, c, r]) =>
        `<rect x="${x}" y="${y}" width="9" height="4" rx="2" fill="${c}" opacity="0.85" transform="rotate(${r} ${x} ${y})"/>`,
    )
    .join('');
  // A four-pointed star around its own centre, reaching 10 units times the scale: 0.9 gives a
  // reach of 9.
  const sparkle = (x: number, y: number, s: number) =>
    `<path transform="translate(${x} ${y}) scale(${s})" d="M0 -10C1 -3 3 -1 10 0C3 1 1 3 0 10C-1 3 -3 1 -10 0C-3 -1 -1 -3 0 -10Z" fill="#ffe29a"/>`;
  // The rings are fitted to the code's circle and share its centre: the pale disc of radius 77
  // leaves a rim of 5.5 around the code, and the dashed ring lies at 84. Moving the circle means
  // moving both rings, and the text below it starts at y = 388. The white card must come before
  // all of these, as it would otherwise cover them.
  return svg(
    342,
    561,
    `<defs>${linear('bg', ['#f5212f', '#b5000d'], 0, 1)}` +
      '<radialGradient id="glow" cx="0.5" cy="0.1" r="0.6"><stop offset="0" stop-color="#fff" stop-opacity="0.25"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>' +
      '<rect width="342" height="561" fill="url(#bg)"/><rect width="342" height="561" fill="url(#glow)"/>' +
      '<circle cx="330" cy="20" r="90" fill="#fff" opacity="0.06"/><circle cx="10" cy="560" r="120" fill="#fff" opacity="0.05"/>' +
      confetti +
      sparkle(62, 92, 0.9) +
      sparkle(284, 104, 0.7) +
      sparkle(300, 218, 0.5) +
      `<text x="171" y="66" font-family="${FONT}" font-size="22" font-weight="700" fill="#fff" text-anchor="middle" letter-spacing="3" opacity="0.9">Korrin</text>` +
      `<text x="171" y="112" font-family="${FONT}" font-size="34" font-weight="700" fill="#fff" text-anchor="middle" letter-spacing="4">诚邀您莅临</text>` +
      '<rect x="96" y="128" width="150" height="26" rx="13" fill="#ffd166"/>' +
      `<text x="171" y="146" font-family="${FONT}" font-size="13" font-weight="600" fill="#b5000d" text-anchor="middle" letter-spacing="2">外拓专场 · 好礼相送</text>` +
      '<rect x="34" y="176" width="274" height="300" rx="18" fill="#fff"/>' +
      '<circle cx="171.5" cy="271.5" r="84" fill="none" stroke="#f3c46a" stroke-width="2" stroke-dasharray="4 5"/>' +
      '<circle cx="171.5" cy="271.5" r="77" fill="#fff4f5" stroke="#f8d3d7" stroke-width="2"/>' +
      `<text x="171" y="388" font-family="${FONT}" font-size="17" font-weight="700" fill="#222" text-anchor="middle" letter-spacing="1">长按识别二维码</text>` +
      `<text x="171" y="412" font-family="${FONT}" font-size="12" fill="#999" text-anchor="middle">了解活动详情 · 享专属礼遇</text>` +
      '<rect x="70" y="432" width="202" height="1" fill="#f0f0f0"/>' +
      `<text x="171" y="456" font-family="${FONT}" font-size="12" fill="${ACCENT}" text-anchor="middle" letter-spacing="1">用心服务 每一位客户</text>` +
      skyline(
        [
          [0, 30, 30],
          [34, 22, 46],
          [60, 36, 26],
          [250, 30, 40],
          [284, 24, 54],
          [312, 30, 34],
        ],
        561,
        'rgba(255,255,255,0.08)',
      ) +
      `<text x="171" y="522" font-family="${FONT}" font-size="11" fill="#fff" text-anchor="middle" opacity="0.75" letter-spacing="1">专业购车顾问 全程为您服务</text>`,
  );
}

/**
 * Keys are addresses without the leading /pic/. An entry here is all a new drawing needs, since
 * DRAWN_PICTURES and drawnPicture both read this table. The drawings held in const must be
 * declared above it, because the table reads them as the module loads. Tool icons are spread in
 * last, so one with the same address as an earlier entry would replace it.
 */
const DRAWINGS: Record<string, () => string> = {
  'sale/back_left.png': backLeft,
  'sale/returnBack_btn.png': returnBack,
  'sale/down_arrow.png': downArrow,
  'sale/showPassword-icon.png': eye,
  'sale/checked-icon.png': checked,
  'sale/no-checked-icon.png': unchecked,
  'sale/login-bg-img.png': signInScene,
  'sale/red.png': updateHeader,
  'sale/main_pic.jpg': homeBanner,
  'sale/userPic.png': avatar,
  'sale/remove_icon.png': removeIcon,
  'sale/close.png': close,
  'sale/yin_icon.png': privacy,
  'sale/set_icon.png': settings,
  'sale/phone_icon.png': phone,
  'sale/password_icon.png': password,
  'sale/group_icon.png': group,
  'sale/address_icon.png': address,
  'sale/no_read.png': () => messageType(false),
  'sale/message_read.png': () => messageType(true),
  'sale/all_read.png': allRead,
  'sale/jinggao.png': warning,
  'outreachAssistant/empty-img.png': emptyState,
  'outreachAssistant/upload-icon-img.png': uploadTile,
  'outreachAssistant/poster-bg-img4-min.png': posterBackground,
  'outreachAssistant/car-cover-img.png': outreachCover,
  ...Object.fromEntries(Object.entries(TOOL_ICONS).map(([file, draw]) => [`sale/${file}`, draw])),
};

/** Every address (below /pic/) that has a drawing of its own. */
export const DRAWN_PICTURES: readonly string[] = Object.keys(DRAWINGS);

/**
 * Fits the results of both drawnPicture and placeholderPicture. The documents carry no XML
 * declaration and some contain Chinese text, so they have to be sent as UTF-8, which XML assumes
 * by default.
 */
export const SVG_TYPE = 'image/svg+xml';

/**
 * Finished documents by address, filled on first request. The listed drawings depend on constants
 * alone, so a stored text does not go stale and needs no expiry.
 */
const drawn = new Map<string, string>();

/** The drawing for a picture address, or null when the store has none. */
export function drawnPicture(name: string): string | null {
  const draw = DRAWINGS[name];
  // An address without an entry, such as 'upload/a.jpg', ends here before anything is drawn or
  // stored. The caller has to handle null; placeholderPicture gives a picture for such names.
  if (!draw) return null;
  let text = drawn.get(name);
  if (text === undefined) {
    text = draw();
    drawn.set(name, text);
  }
  return text;
}

/** A neutral stand-in for any other picture: a light grey rounded square with a picture glyph. */
export function placeholderPicture(name: string): string {
  // The name only selects the size, through its 'upload/' prefix, and is not written into the
  // picture.
  const [w, h] = name.startsWith('upload/') ? [240, 180] : [64, 64];
  // The shorter side sets the scale, so the glyph fits in both directions. An upload gives 180 /
  // 64 = 2.8125, which makes the 30 by 24 frame about 84 by 68 and rounds the corner radius from
  // 22.5 to 23. The small picture has a scale of 1 and a radius of 8.
  const s = Math.min(w, h) / 64;
  const cx = w / 2;
  const cy = h / 2;
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="${Math.round(8 * s)}" fill="#eef0f3"/>` +
      `<g transform="translate(${cx} ${cy}) scale(${s})"><rect x="-15" y="-12" width="30" height="24" rx="4" fill="none" stroke="#c3c8d0" stroke-width="2.5"/>` +
      '<circle cx="-6" cy="-4" r="3" fill="#c3c8d0"/><path d="M-13 10L-3 1L3 6L8 2L13 7V10Z" fill="#c3c8d0"/></g>',
  );
}
