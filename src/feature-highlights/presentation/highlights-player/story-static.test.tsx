import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CycleInfo } from '../../../base/cycle-info';
import { CyclePhase } from '../../../base/cycle-phase';
import type { JsonObject } from '../../../base/json';
import { captureDebugLines } from '../../../base/platform/test-debug-lines';
import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import type { SvgCache } from '../../../base/platform/svg-cache';
import { Symptom } from '../../../base/symptom';
import { PlayerController, zeroInsets } from '../../../stories-player';
import { HighlightType, Story } from '../../data';
import { buildTestConfig } from '../../main/configs/test-config';
import { forecastScreenFor, forecastVariant } from './story-static-forecast';
import { StoryStatic } from './story-static';
import { listRowNumbers } from './story-static-list';
import { notSupportedText } from './story-static-not-supported';
import type { StoryStaticProps } from './story-static-props';

// -- small builders of content-service entries ---------------------------------------------------

const doc = (...paragraphs: string[]): JsonObject => ({
  nodeType: 'document',
  data: {},
  content: paragraphs.map((value) => ({
    nodeType: 'paragraph',
    data: {},
    content: [{ nodeType: 'text', value, marks: [], data: {} }],
  })),
});

const asset = (url: string, contentType: string): JsonObject => ({
  fields: { file: { url, contentType } },
});

function story(contentType: string, fields: JsonObject = {}): Story {
  return new Story({
    id: 'story-' + contentType,
    duration: 99,
    rawData: { sys: { contentType: { sys: { id: contentType } } }, fields },
  });
}

const withBackground = (url: string, type = 'story01Text') =>
  story(type, { storyBackground: asset(url, 'image/png'), text: doc('Hello') });

// -- fakes of the two caches, whose answers a test releases ---------------------------------------

class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

class FakeCache implements MediaFileCache, SvgCache {
  readonly asked: string[] = [];
  readonly answers = new Map<string, Deferred<string>>();
  getObjectUrl(url: string): Promise<string> {
    this.asked.push(url);
    let answer = this.answers.get(url);
    if (!answer) {
      answer = new Deferred<string>();
      this.answers.set(url, answer);
    }
    return answer.promise;
  }
  getFile(): Promise<Blob> {
    return Promise.reject(new Error('not used'));
  }
  has(): boolean {
    return false;
  }
  async answer(url: string, src = 'blob:test/' + url.split('/').pop()): Promise<void> {
    await act(async () => {
      this.answers.get(url)?.resolve(src);
    });
    // and the decode of the picture that shows it
    await act(async () => {});
  }
  fail(url: string): Promise<void> {
    return act(async () => {
      this.answers.get(url)?.reject(new Error('download failed: ' + url));
    });
  }
}

const config = (todayCycleInfo?: CycleInfo) => buildTestConfig({ highlightIds: ['h'], todayCycleInfo });

const lines = captureDebugLines();
afterEach(() => {
  cleanup();
});

function setup(options: {
  story: Story;
  storyIndex?: number;
  highlightType?: HighlightType;
  symptom?: Symptom;
  today?: CycleInfo;
  playNow?: boolean;
  decodeImage?: StoryStaticProps['decodeImage'];
}) {
  const controller = new PlayerController({
    muted: false,
    onComplete: () => {},
    pageCount: 1,
    playNow: options.playNow ?? true,
    storyCounts: [5],
    log: () => {},
  });
  const onProgress = vi.fn();
  const cacheManager = new FakeCache();
  const svgCache = new FakeCache();
  const props: StoryStaticProps = {
    controller,
    pageIndex: 0,
    storyIndex: options.storyIndex ?? 0,
    story: options.story,
    highlightType: options.highlightType ?? HighlightType.cycle,
    symptom: options.symptom,
    config: config(options.today),
    contentInsets: { ...zeroInsets, left: 24, right: 24 },
    cacheManager,
    onProgress,
    svgCache,
    decodeImage: options.decodeImage ?? (() => Promise.resolve()),
  };
  const view = render(<StoryStatic {...props} />);
  /** The reports as [playing] only: the duration is always 10 s from 0. */
  const reports = () =>
    onProgress.mock.calls.map(([duration, position, playing, isStatic]) => {
      expect([duration, position, isStatic]).toEqual([10_000, 0, true]);
      return playing as boolean;
    });
  return { controller, onProgress, reports, cacheManager, svgCache, view, root: view.container };
}

// -- timing ----------------------------------------------------------------------------------------

describe('StoryStatic timing', () => {
  it('a text story without background starts its 10 s bar at once when current and playing', () => {
    const { reports } = setup({ story: story('story01Text', { text: doc('Hi') }) });
    expect(reports()).toEqual([true]);
  });

  it('feeds the bar only while current: held when paused, started when it becomes current', () => {
    const { controller, reports, onProgress } = setup({
      story: story('story01Text', { text: doc('Hi') }),
      storyIndex: 1,
    });
    expect(reports()).toEqual([]);
    act(() => controller.nextStory());
    expect(reports()).toEqual([true]);
    act(() => controller.pause());
    act(() => controller.play());
    expect(reports()).toEqual([true, false, true]);
    onProgress.mockClear();
    act(() => controller.nextStory());
    expect(reports()).toEqual([]);
  });

  it('times every story 10 s whatever its JSON duration', () => {
    const { reports } = setup({ story: story('story02List', {}), highlightType: HighlightType.nutrition });
    expect(reports()).toEqual([true]);
  });

  it('holds the bar at 0 while the background downloads, then runs it', async () => {
    const url = 'https://cdn.test/bg.png';
    const { reports, cacheManager, root } = setup({ story: withBackground('//cdn.test/bg.png') });
    expect(cacheManager.asked).toEqual([url]);
    expect(reports()).toEqual([]);
    expect(root.querySelector('[data-story-static]')?.getAttribute('data-state')).toBe('loading');
    await cacheManager.answer(url);
    expect(reports()).toEqual([true]);
    const image = root.querySelector('img[data-story-background]');
    expect(image?.getAttribute('src')).toBe('blob:test/bg.png');
    expect(root.querySelector('[data-story-static]')?.getAttribute('data-state')).toBe('loaded');
  });

  it.each([
    ['decoded', true],
    ['that cannot be decoded', false],
  ])('a background is shown only once %s; the bar waits for the decode', async (_name, decodes) => {
    const decoding = new Deferred<void>();
    const url = 'https://cdn.test/bg.png';
    const { reports, cacheManager, root } = setup({
      story: withBackground('//cdn.test/bg.png'),
      decodeImage: () => decoding.promise,
    });
    await cacheManager.answer(url);
    const image = () => root.querySelector<HTMLElement>('img[data-story-background]');
    expect(image()?.style.visibility).toBe('hidden');
    expect(reports()).toEqual([]);
    await act(async () => (decodes ? decoding.resolve() : decoding.reject(new Error('EncodingError'))));
    expect(reports()).toEqual([true]);
    expect(image()?.style.visibility ?? null).toBe(decodes ? 'visible' : null);
  });

  it('a background that fails to download still plays, on the story colour, and the failure is logged', async () => {
    const url = 'https://cdn.test/broken.png';
    const { reports, cacheManager, root } = setup({ story: withBackground('//cdn.test/broken.png') });
    expect(reports()).toEqual([]);
    await cacheManager.fail(url);
    expect(reports()).toEqual([true]);
    expect(root.querySelector('img[data-story-background]')).toBeNull();
    expect(lines.some((line) => line.startsWith('download failed: ' + url))).toBe(true);
  });

  it.each([
    ['a failing SVG', true],
    ['an SVG', false],
  ])('%s background goes through the SVG cache and then plays', async (_name, fails) => {
    const url = 'https://cdn.test/waves.svg';
    const { reports, cacheManager, svgCache, root } = setup({
      story: withBackground('//cdn.test/waves.svg'),
    });
    expect([cacheManager.asked, svgCache.asked]).toEqual([[], [url]]);
    if (fails) await svgCache.fail(url);
    else await svgCache.answer(url);
    expect(reports()).toEqual([true]);
    expect(root.querySelector('img[data-story-background]')?.getAttribute('src') ?? null).toBe(
      fails ? null : 'blob:test/waves.svg',
    );
  });

  it('the .svg test is case-sensitive: ".SVG" is a raster background', () => {
    const { cacheManager, svgCache } = setup({ story: withBackground('//cdn.test/WAVES.SVG') });
    expect([cacheManager.asked, svgCache.asked]).toEqual([['https://cdn.test/WAVES.SVG'], []]);
  });

  it('a forecast story whose background cannot be decoded drops the picture', async () => {
    const { root, cacheManager } = setup({
      story: withBackground('//cdn.test/forecast.png', 'storyDailyAdvice'),
      highlightType: HighlightType.daily_advice_forecast,
      decodeImage: () => Promise.reject(new Error('EncodingError')),
    });
    await cacheManager.answer('https://cdn.test/forecast.png');
    expect(root.querySelector('img[data-story-background]')).toBeNull();
  });

  it('a forecast story starts at once while its background still loads', () => {
    const { reports, cacheManager } = setup({
      story: withBackground('//cdn.test/forecast.png', 'storyDailyAdvice'),
      highlightType: HighlightType.daily_advice_forecast,
    });
    // The background is still being fetched (the screen's own pictures are asked for beside it).
    expect(cacheManager.asked[0]).toBe('https://cdn.test/forecast.png');
    expect(reports()).toEqual([true]);
  });

  it('stops listening when it goes', () => {
    const { controller, view, onProgress } = setup({ story: story('story01Text', {}) });
    act(() => view.unmount());
    onProgress.mockClear();
    controller.storyIndexModel.setPlayerPosition(0, 0);
    controller.pause();
    expect(onProgress).not.toHaveBeenCalled();
  });
});

// -- what each kind draws --------------------------------------------------------------------------

describe('StoryStatic content', () => {
  it.each([
    ['texts 1, 2 and 4', [1, 2, 4], [1, 2]],
    ['texts 1 to 9', [1, 2, 3, 4, 5, 6, 7, 8, 9], [1, 2, 3, 4, 5, 6, 7, 8]],
    ['no text 1', [2, 3], []],
  ])('a list story with %s shows rows %j', (_name, present, rows) => {
    const fields: JsonObject = {};
    for (const k of present) fields['listText' + k] = doc('Item ' + k);
    const s = story('story02List', fields);
    expect(listRowNumbers(s)).toEqual(rows);
    const { root } = setup({ story: s });
    expect(
      [...root.querySelectorAll('[data-list-row]')].map((row) => row.getAttribute('data-list-row')),
    ).toEqual(rows.map(String));
  });

  it('a null list text ends the list', () => {
    expect(
      listRowNumbers(story('story02List', { listText1: doc('a'), listText2: null, listText3: doc('c') })),
    ).toEqual([1]);
  });

  it('draws each list picture by its content type: SVG and PNG/JPEG pictures, a 24 gap for any named picture', async () => {
    const rows: Array<[string | undefined, string | undefined]> = [
      ['//cdn.test/drop.svg', 'image/svg+xml'],
      ['//cdn.test/one.png', 'image/png'],
      ['//cdn.test/two.jpg', 'image/jpeg'],
      ['//cdn.test/three.webp', 'image/webp'],
      [undefined, undefined],
    ];
    const fields: JsonObject = {};
    rows.forEach(([url, type], i) => {
      fields['listText' + (i + 1)] = doc('Row ' + (i + 1));
      if (url && type) fields['listImage' + (i + 1)] = asset(url, type);
    });
    const { root, cacheManager, svgCache } = setup({ story: story('story02List', fields) });
    await act(async () => {});
    expect(svgCache.asked).toEqual(['https://cdn.test/drop.svg']);
    expect(cacheManager.asked).toEqual(['https://cdn.test/one.png', 'https://cdn.test/two.jpg']);
    await svgCache.answer('https://cdn.test/drop.svg');
    await cacheManager.answer('https://cdn.test/one.png');
    await cacheManager.fail('https://cdn.test/two.jpg');
    const drawn = [...root.querySelectorAll('[data-list-row]')].map((row) => ({
      picture: row.querySelector('[data-picture]')?.getAttribute('data-state') ?? null,
      src: row.querySelector('img')?.getAttribute('src') ?? null,
      gap: row.querySelector('[data-list-gap]') !== null,
      text: row.textContent,
    }));
    expect(drawn).toEqual([
      { picture: 'ready', src: 'blob:test/drop.svg', gap: true, text: 'Row 1' },
      { picture: 'ready', src: 'blob:test/one.png', gap: true, text: 'Row 2' },
      { picture: 'failed', src: null, gap: true, text: 'Row 3' },
      { picture: null, src: null, gap: true, text: 'Row 4' },
      { picture: null, src: null, gap: false, text: 'Row 5' },
    ]);
  });

  const cramps = (imageUrl = 'https://cdn.test/symptom-54.png') =>
    new Symptom({ id: 54, title: 'Cramps', imageUrl, color: '#F6A5B5' });

  it.each([
    ['no today cycle info', undefined, 'none', ''],
    ['phase none', new CycleInfo({ cyclePhase: CyclePhase.none }), 'none', ''],
    [
      'the luteal phase',
      new CycleInfo({ cyclePhase: CyclePhase.luteal_phase }),
      'luteal_phase',
      'Luteal Phase',
    ],
  ])('a symptom story with %s shows the badge %s', async (_name, today, badge, text) => {
    const { root } = setup({
      story: story('story03Symptom', { text: doc('Cramps') }),
      symptom: cramps(),
      today,
    });
    const shown = root.querySelector('[data-phase-badge]');
    expect(shown?.getAttribute('data-phase-badge')).toBe(badge);
    expect(shown?.textContent).toBe(text);
    const circle = root.querySelector<HTMLElement>('[data-symptom-circle="54"]');
    expect(circle?.style.background).toBe('rgb(246, 165, 181)');
    await act(async () => {});
    expect(circle?.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/symptom-54.png');
  });

  it('a symptom image that is not https: never reaches the DOM', async () => {
    const { root } = setup({
      story: story('story03Symptom', { text: doc('Cramps') }),
      symptom: cramps('http://cdn.test/symptom-54.png'),
    });
    await act(async () => {});
    expect(root.querySelector('[data-symptom-circle] img')).toBeNull();
    expect(root.innerHTML).not.toContain('http://');
  });

  it('a symptom story without the highlight symptom draws its text and no circle', () => {
    const { root } = setup({ story: story('story03Symptom', { text: doc('Alone') }) });
    expect(root.querySelector('[data-symptom-circle]')).toBeNull();
    expect(root.textContent).toContain('Alone');
  });

  it.each(['story04Video', 'somethingNew'])('a %s story shows the update text and still runs', (type) => {
    const { root, reports } = setup({ story: story(type, {}) });
    expect(root.querySelector('[data-not-supported]')?.textContent).toBe(notSupportedText);
    expect(reports()).toEqual([true]);
  });

  it('places text stories by alignment inside the safe area 40 px below the top insets', () => {
    const { root } = setup({ story: story('story01Text', { text: doc('x'), contentAlignment: 'end' }) });
    const area = root.querySelector<HTMLElement>('[data-safe-area]');
    expect([area?.style.top, area?.style.left, area?.style.right]).toEqual(['40px', '24px', '24px']);
    expect(area?.querySelector('[data-alignment]')?.getAttribute('data-alignment')).toBe('bottomLeft');
  });

  it('a malformed field is logged and the story still draws and runs', () => {
    const { root, reports } = setup({
      story: story('story01Text', { text: doc('Still here'), textColor: 42, storyBackground: { fields: 7 } }),
    });
    expect(root.textContent).toContain('Still here');
    expect(reports()).toEqual([true]);
    expect(lines.some((line) => line.includes('must be'))).toBe(true);
  });
});

describe('forecast stories', () => {
  it.each([
    [HighlightType.daily_advice_forecast, 'DailyAdviceScreen'],
    [HighlightType.symptoms_forecast, 'SymptomForecastScreen'],
    [HighlightType.if_you_are_pregnant_forecast, 'IfYouArePregnantScreen'],
    [HighlightType.cycle, 'IfYouArePregnantScreen'],
    [HighlightType.unknown, 'IfYouArePregnantScreen'],
  ])('a dailyAdvice story of a %s highlight goes to %s', (type, screen) => {
    expect(forecastScreenFor(type)).toBe(screen);
  });

  it.each([
    [0, 'FIRST'],
    [1, 'SECOND'],
    [4, 'SECOND'],
  ])('story %i gets the variant %s', (index, variant) => {
    expect(forecastVariant(index)).toBe(variant);
    const { root } = setup({
      story: story('storyDailyAdvice', {}),
      storyIndex: index,
      highlightType: HighlightType.symptoms_forecast,
    });
    const drawn = root.querySelector('[data-forecast-screen]');
    expect(drawn?.getAttribute('data-forecast-screen')).toBe('SymptomForecastScreen');
    expect(drawn?.getAttribute('data-forecast-variant')).toBe(variant);
  });
});
