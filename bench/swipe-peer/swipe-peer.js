// The swipe's vanilla peer: two highlights' pages with the layers the real player draws (three
// stories side by side with their pictures and text, the top shade, the close button and bars
// with a running fill, the touch layer, the expert overlay, the dark layer of the face coming
// in), and the same cube turn under the finger and after it, written by hand with no framework.
// It tells the bench where it rests as the player does: data-state "idle" and data-page.
const MEDIA = '/media/';
const CUBE_ANGLE_DEG = 30;
const CUBE_PERSPECTIVE = 0.003;
const CUBE_SHADE_MAX = 0.8;
const DRAG_SLOP_PX = 18;
const FLING_VELOCITY = 50;
const VELOCITY_WINDOW_MS = 100;
const SETTLE_MS_PER_PAGE = 600;
const SETTLE_MS = { min: 120, max: 300 };
const STORY_MS = 10_000;

/**
 * @typedef {object} Story
 * @property {string} background
 * @property {string | null} picture
 * @property {string} align
 * @property {string} color
 * @property {string} heading
 * @property {string[]} lines
 * @property {string[]} [list] a bulleted list after the lines
 * @property {(string | null)[]} [rows] list rows, each with its picture or none
 */

/** @type {Story[][]} */
const PAGES = [
  [
    {
      background: '#fbe3e8',
      picture: 'background-rose.png',
      align: 'flex-start',
      color: '#322e48',
      heading: 'Your cycle, explained',
      lines: [
        'A cycle runs from the first day of one period to the day before the next. It has four phases, each with its own hormones.',
      ],
      list: ['Period', 'Follicular phase', 'Ovulation', 'Luteal phase'],
    },
    {
      background: '#f3eefb',
      picture: 'background-waves.svg',
      align: 'center',
      color: '#2b2160',
      heading: 'Why length varies',
      lines: ['Most cycles last 21 to 35 days.', 'Stress, sleep and travel can move ovulation by days.'],
    },
    {
      background: '#4c61c7',
      picture: null,
      align: 'flex-end',
      color: '#fcfcfc',
      heading: 'Track to learn yours',
      lines: ['Log your period', 'Note how you feel', 'Watch the pattern form'],
    },
  ],
  [
    {
      background: '#e4f4ec',
      picture: 'background-meadow.jpg',
      align: 'flex-start',
      color: '#1f3b2d',
      heading: 'Small habits that help',
      lines: [],
      rows: ['list-one.png', 'list-two.jpg', 'list-three.webp', null],
    },
    {
      background: '#ede7fb',
      picture: 'background-dusk.webp',
      align: 'center',
      color: '#322e48',
      heading: 'At night',
      lines: ['Wind down an hour before bed.'],
      rows: ['list-heart.svg', 'list-leaf.svg', null, null, null, null, null, null],
    },
    {
      background: '#fff3e0',
      picture: null,
      align: 'flex-start',
      color: '#322e48',
      heading: 'Your week',
      lines: ['Plan one rest day.'],
      rows: ['list-drop.svg', null, null],
    },
  ],
];

/**
 * @param {string} tag
 * @param {string} [className]
 * @param {(Node | string)[]} [children]
 */
function el(tag, className, children = []) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

/** @param {string} src @param {string} className */
function picture(src, className) {
  const image = /** @type {HTMLImageElement} */ (el('img', className));
  image.src = MEDIA + src;
  image.alt = '';
  image.draggable = false;
  return image;
}

/** @param {Story} story @param {number} index */
function storyView(story, index) {
  const text = el('div', 'text', [
    el('div', '', [el(index === 0 ? 'h1' : 'h2', '', [story.heading])]),
    ...story.lines.map((line) => el('div', '', [el('p', '', [line])])),
    ...(story.list
      ? [
          el('div', '', [
            el(
              'ul',
              '',
              story.list.map((item) => el('li', '', [el('p', '', [item])])),
            ),
          ]),
        ]
      : []),
  ]);
  text.style.color = story.color;
  const rows = (story.rows ?? []).map((src, i) =>
    el('div', 'row', [
      ...(src ? [picture(src, '')] : []),
      el('div', 'text', [`Habit ${i + 1}: a line of advice`]),
    ]),
  );
  const align = el('div', 'align', [text, ...rows]);
  align.style.justifyContent = story.align;
  const view = el('div', 'static', [
    ...(story.picture ? [picture(story.picture, 'picture')] : []),
    el('div', 'safe', [align]),
  ]);
  view.style.background = story.background;
  const slot = el('div', 'story', [view]);
  slot.style.left = `${index * 100}%`;
  if (index > 0) slot.inert = true;
  return slot;
}

/** @param {Story[]} stories @param {number} index */
function pageView(stories, index) {
  const fills = stories.map(() => el('div', 'fill'));
  const expert = el('div', 'expert', [
    picture('expert-amara.jpg', 'avatar'),
    picture('list-leaf.svg', 'badge'),
    el('span', '', [el('b', '', ['Dr. Amara Okafor']), 'Obstetrician and gynaecologist']),
  ]);
  const page = el('div', 'page', [
    el('div', 'stories', [el('div', 'strip', stories.map(storyView))]),
    el('div', 'top-shade'),
    el('div', 'top-bar', [
      picture('list-drop.svg', 'close'),
      el(
        'div',
        'bars',
        fills.map((fill) => el('div', 'track', [fill])),
      ),
    ]),
    el('div', 'touch'),
    el('div', 'overlay', [expert]),
  ]);
  const face = el('div', 'face', [page]);
  face.dataset.peerPage = String(index);
  return { face, shade: el('div', 'shade'), fill: /** @type {HTMLElement} */ (fills[0]) };
}

const pager = /** @type {HTMLElement} */ (document.querySelector('[data-peer-pager]'));
const pages = PAGES.map(pageView);
pager.append(el('div', 'status', ['Story 1 of 3.']), ...pages.flatMap((page) => [page.face, page.shade]));

/** Only what changed is written, as the player's style writer does. */
const written = new WeakMap();
/** @param {HTMLElement} element @param {'transform' | 'transformOrigin' | 'opacity' | 'display'} name @param {string} value */
function style(element, name, value) {
  let mine = written.get(element);
  if (!mine) written.set(element, (mine = {}));
  if (mine[name] === value) return;
  mine[name] = value;
  element.style[name] = value;
}

/** @param {number} value @param {number} low @param {number} high */
const clamp = (value, low, high) => Math.min(high, Math.max(low, value));
/** @param {number} value @param {number} digits */
const round = (value, digits) => Math.round(value * 10 ** digits) / 10 ** digits;

/** Each page's cube face at fractional page `position`, and the dark layer of the one coming in. @param {number} position */
function paint(position) {
  pages.forEach(({ face, shade }, index) => {
    const offset = clamp(index - position, -1, 1);
    const rad = (CUBE_ANGLE_DEG * offset * Math.PI) / 180;
    const c = Math.cos(rad);
    const s = Math.sin(rad);
    const k = CUBE_PERSPECTIVE;
    const m = [c, 0, -s, k * s, 0, 1, 0, 0, s, 0, c, -k * c, 0, 0, 0, 1];
    const transform = `translate3d(${round(offset * 100, 4)}%, 0, 0) matrix3d(${m.map((v) => round(v, 6)).join(',')})`;
    const origin = index - position <= 0 ? 'right center' : 'left center';
    style(face, 'transform', transform);
    style(face, 'transformOrigin', origin);
    const dark = clamp(CUBE_SHADE_MAX * Math.abs(offset), 0, CUBE_SHADE_MAX);
    const shown = index - position > 0 && dark !== CUBE_SHADE_MAX;
    style(shade, 'display', shown ? 'block' : 'none');
    if (!shown) return;
    style(shade, 'transform', transform);
    style(shade, 'transformOrigin', origin);
    style(shade, 'opacity', String(round(dark, 4)));
  });
}

/** @type {Animation | null} */
let bar = null;
/** @param {number} page */
function runBar(page) {
  bar?.cancel();
  bar =
    pages[page]?.fill.animate([{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }], {
      duration: STORY_MS,
      easing: 'linear',
      fill: 'both',
    }) ?? null;
}

/** CSS's ease-out, cubic-bezier(0, 0, 0.58, 1), solved for x by bisection. @param {number} t */
function easeOut(t) {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  /** @param {number} s */
  const x = (s) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  /** @param {number} s */
  const y = (s) => 3 * (1 - s) * (1 - s) * s * 0 + 3 * (1 - s) * s * s + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  return y((lo + hi) / 2);
}

let position = 0;
let frame = 0;
/** @param {number} next */
function moveTo(next) {
  position = next;
  if (!frame)
    frame = requestAnimationFrame(() => {
      frame = 0;
      paint(position);
    });
}

/** @type {{ id: number, x: number, from: number, swiping: boolean, moves: { t: number, x: number }[] } | null} */
let finger = null;
let cancelSettle = () => {};

pager.addEventListener('pointerdown', (event) => {
  cancelSettle();
  finger = { id: event.pointerId, x: event.clientX, from: position, swiping: false, moves: [] };
  finger.moves.push({ t: event.timeStamp, x: event.clientX });
  pager.setPointerCapture(event.pointerId);
});

pager.addEventListener('pointermove', (event) => {
  if (!finger || event.pointerId !== finger.id) return;
  finger.moves.push({ t: event.timeStamp, x: event.clientX });
  const dx = event.clientX - finger.x;
  if (!finger.swiping && Math.abs(dx) < DRAG_SLOP_PX) return;
  if (!finger.swiping) {
    finger.swiping = true;
    pager.dataset.state = 'swiping';
    bar?.pause();
  }
  moveTo(clamp(finger.from - dx / pager.clientWidth, 0, pages.length - 1));
});

/** @param {PointerEvent} event */
function release(event) {
  if (!finger || event.pointerId !== finger.id) return;
  const { moves, swiping } = finger;
  finger = null;
  if (!swiping) return;
  const recent = moves.filter((m) => m.t >= event.timeStamp - VELOCITY_WINDOW_MS);
  const first = recent[0] ?? moves[0];
  const last = moves.at(-1);
  const velocity = first && last && last.t > first.t ? ((last.x - first.x) * 1000) / (last.t - first.t) : 0;
  let target = position;
  if (velocity < -FLING_VELOCITY) target += 0.5;
  else if (velocity > FLING_VELOCITY) target -= 0.5;
  settle(clamp(Math.round(target), 0, pages.length - 1));
}
pager.addEventListener('pointerup', release);
pager.addEventListener('pointercancel', release);

/** The release's run to page `to`, eased out, then the landing. @param {number} to */
function settle(to) {
  const from = position;
  const length = clamp(Math.abs(to - from) * SETTLE_MS_PER_PAGE, SETTLE_MS.min, SETTLE_MS.max);
  pager.dataset.state = 'settling';
  /** @type {number | null} */
  let start = null;
  /** @param {number} now */
  const step = (now) => {
    start ??= now;
    const t = Math.min(1, (now - start) / length);
    position = from + (to - from) * easeOut(t);
    paint(position);
    if (t < 1) {
      run = requestAnimationFrame(step);
      return;
    }
    land(to);
  };
  let run = requestAnimationFrame(step);
  cancelSettle = () => cancelAnimationFrame(run);
}

/** At rest on page `index`: its bar runs, and the page left behind turns inert a frame later. @param {number} index */
function land(index) {
  cancelSettle = () => {};
  pager.dataset.state = 'idle';
  pager.dataset.page = String(index);
  runBar(index);
  requestAnimationFrame(() =>
    pages.forEach(({ face }, i) => {
      face.inert = i !== index;
      face.ariaHidden = i !== index ? 'true' : 'false';
    }),
  );
}

paint(position);
land(0);
