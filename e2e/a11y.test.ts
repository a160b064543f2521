// The built module page framed by a host page, as screen-reader, keyboard and reduced-motion
// users meet it: axe's rules on every screen, the player driven by keys alone, what the live
// region says, and no cube turn when less motion is asked for.
import type { CDPSession } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  playerState,
  sampleInitPayload,
  usePlayerSessions,
  type PlayerSession,
} from './fixtures/player-session';
import { axeViolations } from './support/axe';

const sessions = usePlayerSessions();
let session: PlayerSession;

async function openHost(
  options: { reducedMotion?: boolean; symptomCatalogue?: boolean } = {},
): Promise<void> {
  const host = sessions.host;
  session = await sessions.open({
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    symptomCatalogue: options.symptomCatalogue
      ? (host.backend.symptomCatalogue(new URL(host.origin).host) as unknown[])
      : undefined,
  });
}

beforeEach(() => openHost());

const initPayload = (extra: Record<string, unknown>) => sampleInitPayload(sessions.host, extra);

const hostCalls = async () => (await session.hostCalls()).map((c) => c.method);
const indexReports = async () =>
  (await session.hostCalls())
    .filter((call) => call.method === 'storyIndexChanged')
    .map((call) => {
      const { pageIndex, storyIndex } = call.arguments as { pageIndex: number; storyIndex: number };
      return [pageIndex, storyIndex];
    });

const route = (name = '/') => `[data-route-name="${name}"]`;
const pager = (name = '/') => `${route(name)} [data-sp-pager]`;
const position = (name = '/') =>
  session.module.$eval(pager(name), (e) => [
    Number(e.getAttribute('data-page')),
    Number(
      e
        .closest('[data-route-name]')
        ?.querySelector('[data-state="current"]')
        ?.getAttribute('data-story-index'),
    ),
  ]);

async function loaded(name = '/'): Promise<void> {
  await expect.poll(() => playerState(session, name), { timeout: 15_000 }).toBe('loaded');
  await session.module.waitForSelector(`${pager(name)}[data-state="idle"]`);
}

/** Holds the player still, so the page axe reads is the one we asked for. */
async function holdStill(name = '/'): Promise<void> {
  await session.module.$eval(`${pager(name)} [data-sp-pause]`, (button) => {
    if (button.getAttribute('aria-pressed') !== 'true') (button as HTMLButtonElement).click();
  });
  await expect.poll(() => session.module.getAttribute(pager(name), 'data-playback')).toBe('pause');
}

/** The accessible name and role of what has the focus in the module page. */
const focused = () =>
  session.module.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    return element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
  });

describe('axe finds nothing to fix', () => {
  it('on the loading view and the error view', async () => {
    await session.module.waitForSelector('[data-testid="highlights-player"][data-state="loading"]');
    expect(await axeViolations(session.module)).toEqual([]);
    sessions.host.backend.setKnobs({ 'sample-list-stories': { status: 500 } });
    await session.send('init', initPayload({}));
    await expect.poll(() => playerState(session), { timeout: 15_000 }).toBe('error');
    expect(await axeViolations(session.module)).toEqual([]);
  });

  it.each([
    ['a text story with its expert', 'sample-cycle-basics', 0],
    ['a text story with a reference', 'sample-cycle-basics', 1],
    ['a list story', 'sample-list-stories', 0],
    ['a symptom story', 'sample-symptom-cramps', 0],
    ['a video story', 'sample-video-stories', 0],
    ['a story this version cannot show', 'sample-nested-highlight', 2],
    ['the daily advice', 'sample-daily-advice', 0],
    ['the later daily advice', 'sample-daily-advice', 1],
    ['the symptom forecast', 'sample-symptoms-forecast', 1],
    ['the pregnancy timeline', 'sample-if-you-are-pregnant', 0],
    ['the pregnancy due date', 'sample-if-you-are-pregnant', 1],
  ])('on %s', async (_, id, storyIndex) => {
    await session.send('init', initPayload({ highlightIds: [id], startStoryIndex: storyIndex }));
    await loaded();
    await holdStill();
    expect(await axeViolations(session.module)).toEqual([]);
  });

  it.each([0, 1])(
    'on the symptom forecast %i with its symptoms, badges and a logged one',
    async (storyIndex) => {
      await openHost({ symptomCatalogue: true });
      await session.send(
        'init',
        initPayload({
          highlightIds: ['sample-symptoms-forecast'],
          startStoryIndex: storyIndex,
          loggedSymptoms: [48],
        }),
      );
      await loaded();
      await holdStill();
      await session.module.waitForSelector(`${route()} [data-state="current"] .symptom-bubble`);
      expect(await axeViolations(session.module)).toEqual([]);
    },
  );

  it('on a focused step control', async () => {
    await session.send('init', initPayload({ highlightIds: ['sample-cycle-basics'] }));
    await loaded();
    await holdStill();
    await session.module.focus(`${pager()} [data-sp-step="next"]`);
    expect(await axeViolations(session.module)).toEqual([]);
  });

  it('on the nested player', async () => {
    await session.send('init', initPayload({ highlightIds: ['sample-cycle-basics'], startStoryIndex: 1 }));
    await loaded();
    await session.module.click(`${route()} [data-state="current"] [data-overlay="bottom-centre"] button`);
    await loaded('nestedPlayer');
    await session.module.waitForSelector(`${route('nestedPlayer')}[data-state="active"]`);
    await holdStill('nestedPlayer');
    expect(await axeViolations(session.module)).toEqual([]);
  });

  it('on the leave dialog', async () => {
    await session.send(
      'init',
      initPayload({ highlightIds: ['sample-cycle-basics'], openedFrom: 'plan_lesson' }),
    );
    await loaded();
    await session.module.click(
      `${route()} [data-state="current"] [data-testid="highlightPlayerCloseButton"]`,
    );
    await session.module.waitForSelector('[data-route-kind="dialog"][data-state="active"]');
    expect(await axeViolations(session.module)).toEqual([]);
  });
});

/** Presses `key` in the host page, where the keyboard is; the focus may be inside the module's frame. */
const press = (key: string) => session.page.keyboard.press(key);
const playback = (name = '/') => session.module.getAttribute(pager(name), 'data-playback');

describe('the keyboard alone', () => {
  it('plays from "init" to "closePlayer": Tab reaches every control, the arrows step, Page keys turn, Escape closes', async () => {
    await session.send(
      'init',
      initPayload({ highlightIds: ['sample-cycle-basics', 'sample-video-stories'] }),
    );
    await loaded();
    // from the host page into the module: the pause control comes first
    await press('Tab');
    expect(await focused()).toBe('Pause');
    await press('Space');
    expect(await playback()).toBe('pause');
    expect(await session.module.getAttribute(`${pager()} [data-sp-pause]`, 'aria-pressed')).toBe('true');
    const stops: Array<string | null> = [];
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await press(key);
      stops.push(await focused());
    }
    expect(stops).toEqual(['Close Button', expect.stringMatching(/^CREATED BY/), 'Close Button', 'Pause']);

    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft']) await press(key);
    await expect.poll(() => position()).toEqual([0, 1]);
    await press('PageDown');
    await expect.poll(() => position()).toEqual([1, 0]);
    await session.module.waitForSelector(`${pager()}[data-state="idle"]`);
    const videoStops: Array<string | null> = [];
    for (let i = 0; i < 3; i++) {
      await press('Tab');
      videoStops.push(await focused());
    }
    expect(videoStops).toEqual(['Close Button', expect.stringMatching(/\S/), 'Mute']);
    // the page that held the focus turns away: the focus goes to the page that comes
    await press('Shift+ArrowLeft');
    await expect.poll(() => position()).toEqual([0, 0]);
    expect(await focused()).toBe('Close Button');
    expect(await playback()).toBe('pause');
    await press('Escape');

    await expect.poll(hostCalls).toContain('closePlayer');
    expect((await hostCalls()).at(-1)).toBe('closePlayer');
    expect(await indexReports()).toEqual([
      [0, 0],
      [0, 1],
      [0, 2],
      [0, 1],
      [1, 0],
      [0, 0],
    ]);
  });

  it('the leave dialog takes the focus, keeps it, and gives it back on Cancel; Leave closes', async () => {
    await session.send(
      'init',
      initPayload({ highlightIds: ['sample-cycle-basics'], openedFrom: 'plan_lesson' }),
    );
    await loaded();
    await press('Tab');
    expect(await focused()).toBe('Pause');
    await press('Escape');
    await session.module.waitForSelector('[data-route-kind="dialog"][data-state="active"]');
    const stops = [await focused()];
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await press(key);
      stops.push(await focused());
    }
    expect(stops).toEqual(['Cancel', 'Leave', 'Cancel', 'Leave', 'Cancel']);
    await press('Enter');
    await session.module.waitForSelector('[data-route-kind="dialog"]', { state: 'detached' });
    expect(await focused()).toBe('Pause');
    await expect.poll(() => playback()).toBe('play');
    expect(await hostCalls()).not.toContain('closePlayer');

    await press('Escape');
    await session.module.waitForSelector('[data-route-kind="dialog"][data-state="active"]');
    await press('Tab');
    expect(await focused()).toBe('Leave');
    await press('Enter');
    await expect.poll(hostCalls).toContain('closePlayer');
  });
});

describe('touch targets', () => {
  it('every control takes touches over at least 44 × 44 around its middle; the drawn icons keep their size', async () => {
    await session.send('init', initPayload({ highlightIds: ['sample-video-stories'] }));
    await loaded();
    const controls = [
      `${route()} [data-state="current"] [data-testid="highlightPlayerCloseButton"]`,
      `${route()} [data-state="current"] [data-testid="highlightPlayerSoundToggle"]`,
      `${route()} [data-state="current"] [data-overlay="bottom-centre"] button`,
    ];
    const measured = [];
    for (const selector of controls) {
      measured.push(
        await session.module.$eval(selector, (element) => {
          const box = element.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          const inside = (dx: number, dy: number) => {
            const px = Math.min(innerWidth - 1, Math.max(0, x + dx));
            const py = Math.min(innerHeight - 1, Math.max(0, y + dy));
            const hit = document.elementFromPoint(px, py);
            return hit !== null && element.contains(hit);
          };
          return {
            hits: [inside(-21, -21), inside(21, -21), inside(-21, 21), inside(21, 21)],
            drawn: [Math.round(box.width), Math.round(box.height)],
          };
        }),
      );
    }
    expect(measured.map((m) => m.hits)).toEqual(controls.map(() => [true, true, true, true]));
    expect(measured[0]?.drawn).toEqual([32, 32]);
    expect(measured[1]?.drawn).toEqual([24, 24]);
  });

  it("the leave dialog's text buttons are 44 px high in their 40 px row", async () => {
    await session.send(
      'init',
      initPayload({ highlightIds: ['sample-cycle-basics'], openedFrom: 'plan_lesson' }),
    );
    await loaded();
    await session.module.click(
      `${route()} [data-state="current"] [data-testid="highlightPlayerCloseButton"]`,
    );
    await session.module.waitForSelector('[data-route-kind="dialog"][data-state="active"]');
    const boxes = await session.module.$$eval('[data-route-kind="dialog"] button', (buttons) =>
      buttons.map((button) => {
        const box = button.getBoundingClientRect();
        const row = button.parentElement!.getBoundingClientRect();
        return [Math.round(box.height), Math.round(row.height), box.width >= 64];
      }),
    );
    expect(boxes).toEqual([
      [44, 40, true],
      [44, 40, true],
    ]);
  });
});

interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
  properties?: Array<{ name: string; value: { value: unknown } }>;
}

/** The module frame's accessibility tree as Chromium gives it to screen readers. */
async function accessibilityTree(cdp: CDPSession): Promise<AXNode[]> {
  const { frameTree } = (await cdp.send('Page.getFrameTree')) as {
    frameTree: { childFrames?: Array<{ frame: { id: string; url: string } }> };
  };
  const frame = frameTree.childFrames?.find(
    (child) => new URL(child.frame.url).pathname === '/module/index.html',
  );
  if (!frame) throw new Error('no module frame in the frame tree');
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree', { frameId: frame.frame.id })) as {
    nodes: AXNode[];
  };
  return nodes;
}

/** What the polite live region holds: the text of its subtree. */
function liveRegionText(nodes: readonly AXNode[]): string {
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const region = nodes.find(
    (node) =>
      node.role?.value === 'status' &&
      node.properties?.some((p) => p.name === 'live' && p.value.value === 'polite'),
  );
  if (!region) throw new Error('no polite live region in the tree');
  const text = (node: AXNode): string =>
    node.role?.value === 'StaticText'
      ? (node.name?.value ?? '')
      : (node.childIds ?? [])
          .map((id) => byId.get(id))
          .map((child) => (child ? text(child) : ''))
          .join('');
  return text(region);
}

describe('what a screen reader hears', () => {
  it('announces each story as it comes, and reads only the page on screen', async () => {
    const cdp = session.cdp;
    await cdp.send('Accessibility.enable');
    await session.send('init', initPayload({}));
    await loaded();
    await press('Tab');
    await press('Space');
    const heard: string[] = [];
    const listen = async (count: number) => {
      await expect
        .poll(async () => liveRegionText(await accessibilityTree(cdp)), { timeout: 10_000 })
        .not.toBe(heard.at(-1) ?? '');
      heard.push(liveRegionText(await accessibilityTree(cdp)));
      expect(heard).toHaveLength(count);
    };
    await listen(1);
    for (let change = 1; change <= 3; change++) {
      await press('ArrowRight');
      await listen(change + 1);
    }
    expect(heard).toEqual([
      'Story 1 of 3. Your cycle in four phases. Your cycle, explained. A cycle runs from the first day of one ' +
        'period to the day before the next. It has four phases, each with its own hormones. Period. ' +
        'Follicular phase. Ovulation. Luteal phase.',
      'Story 2 of 3. Your cycle in four phases. Ovulation in one minute. An egg is released about 14 days ' +
        'before the next period. It lives for 12–24 hours. Sperm can survive up to five days, so the fertile ' +
        'window opens before ovulation.',
      'Story 3 of 3. Your cycle in four phases. Track what you feel. Logging symptoms every day makes your ' +
        'forecasts sharper. Why it works — links inside text open nothing. Open the calendar. Tap today. ' +
        'Add what you notice. Tip: a minute a day is enough.',
      'Story 1 of 3. Foods for your luteal phase. Four easy swaps. Water first: it eases bloating. Dark ' +
        'chocolate for magnesium. Bananas for vitamin B6. Leafy greens for iron (a WebP picture, which list ' +
        'rows leave out).',
    ]);

    const nodes = await accessibilityTree(cdp);
    const closeButtons = nodes.filter(
      (node) => !node.ignored && node.role?.value === 'button' && node.name?.value === 'Close Button',
    );
    expect(closeButtons).toHaveLength(1);
  });
});

describe('what a screen reader hears of each kind of story', () => {
  /**
   * Every text the live region takes from "init" on, in order (a screen reader reads each), until
   * `done` says enough; the tree's region holds the last of them.
   */
  async function heard(
    extra: Record<string, unknown>,
    done: (texts: string[]) => boolean,
  ): Promise<string[]> {
    if (extra.loggedSymptoms !== undefined) await openHost({ symptomCatalogue: true });
    await session.module.evaluate(() => {
      const texts: string[] = [];
      const record = () => {
        const region = document.querySelector('[data-route-name="/"] [role="status"][aria-live="polite"]');
        const text = region?.textContent ?? '';
        if (text !== '' && text !== texts.at(-1)) texts.push(text);
      };
      new MutationObserver(record).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      (window as unknown as { __heard: string[] }).__heard = texts;
    });
    await session.cdp.send('Accessibility.enable');
    await session.send('init', initPayload(extra));
    await loaded();
    const read = () => session.module.evaluate(() => (window as unknown as { __heard: string[] }).__heard);
    await expect.poll(async () => done(await read()), { timeout: 15_000 }).toBe(true);
    const texts = await read();
    await expect.poll(async () => liveRegionText(await accessibilityTree(session.cdp))).toBe(texts.at(-1));
    return texts;
  }
  const first = (texts: string[]) => texts.length > 0;
  const story = (id: string, storyIndex: number, more: Record<string, unknown> = {}) => ({
    highlightIds: [id],
    startStoryIndex: storyIndex,
    ...more,
  });

  const pregnant = { cyclePhase: 'luteal_phase', phaseDay: 5, cycleDay: 20, ovuDay: 14, lastPeriodDay: 5 };
  // The due date counts from today: its place in the text is marked.
  const dueDate =
    /\d{1,2} (January|February|March|April|May|June|July|August|September|October|November|December)/;

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a symptom story: its phase badge, then its text',
      story('sample-symptom-cramps', 0),
      'Story 1 of 2. Cramps: what helps. Luteal Phase. Cramps. Period cramps come from the uterus ' +
        'contracting. Heat and gentle movement help most people.',
    ],
    [
      "today's symptom forecast: the day, the title, each symptom with its badge and whether she logged it, the match",
      story('sample-symptoms-forecast', 0, { loggedSymptoms: [43, 48] }),
      'Story 1 of 2. Your symptom forecast. Cycle day 20. Your symptom forecast for today. High progesterone ' +
        'can intensify your sensations and also lead to this: Creamy discharge. Insomnia. Irritated. ' +
        'Food cravings, Pregnancy sign, logged. Backache, Pregnancy sign. Cramps, Pregnancy sign. ' +
        'Fatigue, Pregnancy sign. Tender breasts, Pregnancy sign. You have 13% of symptoms that match our ' +
        'prediction! Check your symptom forecast for tomorrow 👉.',
    ],
    [
      "tomorrow's symptom forecast: its symptoms with today's badges and no ring, the tip",
      story('sample-symptoms-forecast', 1, { loggedSymptoms: [43, 48] }),
      'Story 2 of 2. Your symptom forecast. Cycle day 21. How you might feel tomorrow. 57% of women ' +
        'experience fatigue at the end of their cycle 🥱. Creamy discharge. Insomnia. Irritated. ' +
        'Food cravings, Pregnancy sign. Tip: divide tasks into smaller steps and take short breaks between ' +
        'them for better productivity. 💡 Tracking symptoms can improve prediction of your ovulation by 20%.',
    ],
    [
      'the daily advice: the day, the title with the reliability its pill completes it with, the chart heading',
      story('sample-daily-advice', 0),
      "Story 1 of 2. Your daily fertility advice. Cycle day 20. Today's pregnancy test is likely to have Low " +
        'reliability. Your don’t have enough hCG yet to confirm pregnancy 🤔. Recommended timeline for ' +
        'pregnancy testing. Find out when you should start taking pregnancy tests 👉.',
    ],
    [
      'the daily advice of later days: the days left to wait',
      story('sample-daily-advice', 1, { todayCycleInfo: { ...pregnant, lastLutealDay: 28 } }),
      'Story 2 of 2. Your daily fertility advice. Cycle day 20. If conception occurred, test will detect ' +
        'pregnancy in 9 days. Be patient; your little one is most likely trying to attach to the uterine ' +
        'wall ☺️. Hormone of pregnancy (hCG) is about to start rising. Let’s see how your maybe-baby might ' +
        'look today 👉.',
    ],
    [
      'the pregnancy timeline: the day of the pregnancy',
      story('sample-if-you-are-pregnant', 0, { todayCycleInfo: pregnant }),
      'Story 1 of 2. If you are pregnant. Cycle day 20. Your possible pregnancy. Day 6. This little bundle ' +
        'of cells starts to implant into your uterine wall 👇. How would your future baby look like? Find ' +
        'out when you will possibly meet your maybe-baby 👉.',
    ],
    [
      'the pregnancy due date: the date',
      story('sample-if-you-are-pregnant', 1, { todayCycleInfo: pregnant }),
      'Story 2 of 2. If you are pregnant. Cycle day 20. Your possible due date. <due date>. ' +
        "You'll meet your baby around this time if you've conceived this cycle! Your possible pregnancy " +
        'journey. 🤰Fingers crossed that your pregnancy is happening!',
    ],
  ])('%s', async (_, extra, expected) => {
    const [text] = await heard(extra, first);
    expect(text?.replace(dueDate, '<due date>')).toBe(expected);
  });

  it('a video story: the clip\'s title, then, once its file says how long it is, "Video" and its length; no subtitle', async () => {
    const texts = await heard(story('sample-video-stories', 0), (t) => /Video, /.test(t.at(-1) ?? ''));
    // said at once when the length was known in time, else in two goes: the rest, then what it gained
    expect(texts.join(' ')).toMatch(
      /^Story 1 of 3\. Stretch away cramps\. Sample clip \(MP4\)\. Video, \d+ seconds?\.$/,
    );
    const nodes = await accessibilityTree(session.cdp);
    const read = readingOrder(nodes).map(([, name]) => name);
    expect(read).toContainEqual(expect.stringMatching(/^Sample clip \(MP4\)\. Video, \d+ seconds?\.$/));
    await session.module.waitForSelector(`${route()} [data-state="current"] [data-subtitle]`);
    const subtitle = await session.module.$eval(
      `${route()} [data-state="current"] [data-subtitle]`,
      (e) => e.textContent ?? '',
    );
    expect(subtitle).not.toBe('');
    expect(read.some((name) => name.includes(subtitle))).toBe(false);
  });
});

/** The tree's nodes that a screen reader's swipe visits, in reading order: role and name. */
function readingOrder(nodes: readonly AXNode[]): Array<[string, string]> {
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const children = new Set(nodes.flatMap((node) => node.childIds ?? []));
  const order: Array<[string, string]> = [];
  const walk = (node: AXNode) => {
    const role = node.role?.value ?? '';
    if (!node.ignored && (role === 'button' || role === 'StaticText'))
      order.push([role, node.name?.value ?? '']);
    // a button's name is its text: its inner text is not read again
    if (role === 'button' && !node.ignored) return;
    for (const id of node.childIds ?? []) {
      const child = byId.get(id);
      if (child) walk(child);
    }
  };
  for (const root of nodes.filter((node) => !children.has(node.nodeId))) walk(root);
  return order;
}

describe('the Next and Previous story controls', () => {
  const step = (which: 'next' | 'previous') => `${pager()} [data-sp-step="${which}"]`;
  /** Which of four points ±21 px around the control's middle reach it, and its drawn size. */
  const touchArea = (selector: string) =>
    session.module.$eval(selector, (element) => {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const inside = (dx: number, dy: number) => {
        const hit = document.elementFromPoint(x + dx, y + dy);
        return hit !== null && element.contains(hit);
      };
      return {
        hits: [inside(-21, -21), inside(21, -21), inside(-21, 21), inside(21, 21)],
        size: [Math.round(box.width), Math.round(box.height)],
      };
    });

  it('come after the story in reading order, take 44 × 44 touches once focused, and step as taps do, across highlights', async () => {
    const cdp = session.cdp;
    await cdp.send('Accessibility.enable');
    await session.send(
      'init',
      initPayload({ highlightIds: ['sample-cycle-basics', 'sample-video-stories'] }),
    );
    await loaded();
    await holdStill();

    const order = readingOrder(await accessibilityTree(cdp));
    const at = (role: string, name: string | RegExp) =>
      order.findIndex(([r, n]) => r === role && (typeof name === 'string' ? n === name : name.test(n)));
    const storyText = at('StaticText', 'Your cycle, explained');
    const previous = at('button', 'Previous story');
    const next = at('button', 'Next story');
    expect(storyText).toBeGreaterThan(at('button', 'Pause'));
    expect(previous).toBeGreaterThan(storyText);
    expect(previous).toBeGreaterThan(at('button', /^CREATED BY/));
    expect(next).toBe(previous + 1);
    expect(order.filter(([role, name]) => role === 'button' && /story$/.test(name))).toHaveLength(2);

    // out of sight and out of the way of touches until focused; Tab reaches them after the overlay
    expect((await touchArea(step('next'))).hits).toEqual([false, false, false, false]);
    await session.module.focus(`${route()} [data-state="current"] [data-overlay="bottom-centre"] button`);
    await press('Tab');
    expect(await focused()).toBe('Previous story');
    await press('Tab');
    expect(await focused()).toBe('Next story');
    for (const which of ['next', 'previous'] as const) {
      await session.module.focus(step(which));
      const area = await touchArea(step(which));
      expect(area.hits, which).toEqual([true, true, true, true]);
      expect(Math.min(...area.size), which).toBeGreaterThanOrEqual(44);
    }

    await session.module.focus(step('next'));
    for (const expected of [
      [0, 1],
      [0, 2],
      [1, 0],
    ]) {
      await press('Enter');
      await expect.poll(() => position()).toEqual(expected);
    }
    // the focus stays on the control while the page turns under it
    expect(await focused()).toBe('Next story');
    await session.module.waitForSelector(`${pager()}[data-state="idle"]`);
    await session.module.focus(step('previous'));
    await press('Space');
    await expect.poll(() => position()).toEqual([0, 0]);
    expect(await playback()).toBe('pause');
    // the host hears of the step over the channel, a moment after the page shows it
    await expect.poll(indexReports).toEqual([
      [0, 0],
      [0, 1],
      [0, 2],
      [1, 0],
      [0, 0],
    ]);
  });

  it('draws the signs of the pause and step controls only while one has the focus', async () => {
    await session.send('init', initPayload({ highlightIds: ['sample-cycle-basics'] }));
    await loaded();
    await holdStill();
    const controls = [
      ['[data-sp-pause]', '::before', '▶\u00A0'],
      ['[data-sp-step="previous"]', '::before', '←\u00A0'],
      ['[data-sp-step="next"]', '::after', '\u00A0→'],
    ] as const;
    const signs = () =>
      session.module.evaluate(
        (list) =>
          list.map(([selector, pseudo]) => {
            const control = document.querySelector(`[data-sp-pager] ${selector}`) as Element;
            return getComputedStyle(control, pseudo).content;
          }),
        controls.map(([selector, pseudo]) => [selector, pseudo]),
      );
    // Out of focus nothing is drawn, so the first frame looks no face up for these signs.
    expect(await signs()).toEqual(['none', 'none', 'none']);
    for (const [index, [selector, , sign]] of controls.entries()) {
      await session.module.focus(`${pager()} ${selector}`);
      expect((await signs())[index]).toBe(JSON.stringify(sign));
    }
  });
});

describe('with reduced motion asked for', () => {
  /** Every frame's page transforms inside the module, from now until `stop`. */
  const sampleFrames = () =>
    session.module.evaluate(() => {
      const samples: Array<{ state: string | null; transforms: string[]; opacities: string[] }> = [];
      let running = true;
      const sample = () => {
        if (!running) return;
        const pagerElement = document.querySelector('[data-route-name="/"] [data-sp-pager]');
        const pages = [...document.querySelectorAll<HTMLElement>('[data-route-name="/"] [data-sp-page]')];
        samples.push({
          state: pagerElement?.getAttribute('data-state') ?? null,
          transforms: pages.map((e) => getComputedStyle(e).transform),
          opacities: pages.map((e) => getComputedStyle(e).opacity),
        });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
      const holder = window as unknown as { __stopSampling: () => typeof samples };
      holder.__stopSampling = () => {
        running = false;
        return samples;
      };
    });
  const stopSampling = () =>
    session.module.evaluate(() =>
      (window as unknown as { __stopSampling: () => unknown }).__stopSampling(),
    ) as Promise<Array<{ state: string | null; transforms: string[]; opacities: string[] }>>;
  const isThreeD = (transform: string) => transform.startsWith('matrix3d');

  it.each([
    ['no-preference', true],
    ['reduce', false],
  ] as const)('a highlight turn with %s turns in 3-D: %s', async (motion, turnsInThreeD) => {
    await openHost({ reducedMotion: motion === 'reduce' });
    await session.send('init', initPayload({}));
    await loaded();
    await press('Tab');
    await press('Space');
    await sampleFrames();
    await press('PageDown');
    await expect.poll(() => position()).toEqual([1, 0]);
    await session.module.waitForSelector(`${pager()}[data-state="idle"]`);
    const samples = await stopSampling();
    const turning = samples.filter((s) => s.state === 'turning');
    expect(turning.length).toBeGreaterThan(0);
    expect(turning.some((s) => s.transforms.some(isThreeD))).toBe(turnsInThreeD);
    if (!turnsInThreeD) expect(samples.flatMap((s) => s.transforms).every((t) => t === 'none')).toBe(true);
  });

  it('the drag down drops back at once, and a nested player comes in without a slide', async () => {
    await openHost({ reducedMotion: true });
    await session.send('init', initPayload({ highlightIds: ['sample-cycle-basics'], startStoryIndex: 1 }));
    await loaded();
    await session.touch('touchStart', 200, 200);
    for (const y of [240, 280, 320, 360]) await session.touch('touchMove', 200, y);
    const during = await session.module.$eval(pager(), (e) => getComputedStyle(e).transform);
    await session.touch('touchEnd', 200, 360);
    const after = await session.module.$eval(pager(), (e) => getComputedStyle(e).transform);
    // it follows the finger, and is back in place with the finger's release, not a spring later
    expect(during).not.toBe('none');
    expect(after).toBe('none');
    expect(await hostCalls()).not.toContain('closePlayer');

    await session.module.click(`${route()} [data-state="current"] [data-overlay="bottom-centre"] button`);
    await session.module.waitForSelector(route('nestedPlayer'), { state: 'attached' });
    const animations = await session.module.$eval(route('nestedPlayer'), (e) => e.getAnimations().length);
    expect(animations).toBe(0);
  });
});
