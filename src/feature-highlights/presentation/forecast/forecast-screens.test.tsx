import { cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CyclePhase } from '../../../base/cycle-phase';
import { captureDebugLines } from '../../../base/platform/test-debug-lines';
import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import { Symptom } from '../../../base/symptom';
import { zeroInsets } from '../../../stories-player';
import { forecastPictureUrl } from './forecast-pictures';
import {
  DailyAdviceScreen,
  DailyAdviceStoryType,
  IfYouArePregnantScreen,
  IfYouArePregnantStoryType,
  SymptomForecastScreen,
  SymptomForecastStoryType,
} from './index';
import { day, makeConfig, symptoms } from './test-config';

const P = CyclePhase;
const log = captureDebugLines();

/** A media cache that hands out a `blob:` URL per address and records what it was asked. */
function fakeCache() {
  const asked: string[] = [];
  const cache: MediaFileCache = {
    getFile: () => Promise.reject(new Error('not used')),
    getObjectUrl: (url) => {
      asked.push(url);
      return Promise.resolve('blob:test/' + asked.length);
    },
  };
  return { cache, asked };
}

function setViewport(width: number, height: number): void {
  const { happyDOM } = window as unknown as {
    happyDOM: { setViewport(size: { width: number; height: number }): void };
  };
  happyDOM.setViewport({ width, height });
}

beforeEach(() => {
  setViewport(390, 844); // a phone: multiplier 0.94, not wide
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 10, 9, 0));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const text = (root: ParentNode, selector: string) => root.querySelector(selector)?.textContent;
const bubbles = (root: ParentNode) =>
  [...root.querySelectorAll<HTMLElement>('.symptom-bubble')].map((b) => ({
    id: Number(b.dataset.symptomId),
    logged: b.dataset.logged === 'true',
    checked: b.querySelector('[data-asset="icons/checked.png"]') !== null,
    sign: b.querySelector('.symptom-sign')?.textContent,
  }));

describe('SymptomForecastScreen', () => {
  // Luteal day 3: relevant 43, 52, 56, 46, 59, 53, 57, 72; with "get_pregnant" all but 72 are pregnancy signs.
  const lutealConfig = () => {
    const config = makeConfig({ goal: 'get_pregnant', today: day(P.luteal_phase, 3, 17), logged: [43, 99] });
    config.setTodayRelevantSymptoms(symptoms(43, 52, 56, 46, 59, 53, 57, 72, 21, 42));
    config.setTomorrowRelevantSymptoms(symptoms(72, 43, 52, 56, 46));
    return config;
  };

  it('shows today’s texts, eight bubbles in two rows, the logged one ringed and checked', () => {
    const { cache, asked } = fakeCache();
    const { container } = render(
      <SymptomForecastScreen
        config={lutealConfig()}
        contentInsets={zeroInsets}
        storyType={SymptomForecastStoryType.FIRST}
        cacheManager={cache}
      />,
    );
    expect(text(container, '.forecast-caption')).toBe('Cycle day 17');
    expect(text(container, '.forecast-title')).toBe('Your symptom forecast for today');
    expect(text(container, '.forecast-subtitle')).toBe(
      'Fluctuations of estrogen and rising progesterone that can result in:',
    );
    // 1 of the 8 relevant ids logged: 12.5 % rounds to 13 %, in a bold run.
    expect(text(container, '.forecast-bottom')).toBe('You have 13% of symptoms that match our prediction!');
    const bold = container.querySelector<HTMLElement>('.forecast-bottom span');
    expect([bold?.textContent, bold?.style.fontWeight]).toEqual(['13% of symptoms that match', '700']);
    expect(text(container, '.forecast-cta')).toBe('Check your symptom forecast for\ntomorrow 👉');

    const rows = [...container.querySelectorAll('.symptom-row')].map((row) => row.children.length);
    expect(rows).toEqual([4, 4]);
    const shown = bubbles(container);
    expect(shown.map((b) => b.id)).toEqual([43, 52, 56, 46, 59, 53, 57, 72]);
    expect(shown[0]).toEqual({ id: 43, logged: true, checked: true, sign: 'Pregnancy sign' });
    expect(shown[1]).toEqual({ id: 52, logged: false, checked: false, sign: 'Pregnancy sign' });
    expect(shown[7]).toEqual({ id: 72, logged: false, checked: false, sign: undefined });
    // Read aloud, each name says its badge and ring in words; the drawn circle says nothing.
    const titles = [...container.querySelectorAll('.symptom-title')].map((t) => t.textContent);
    expect([titles[0], titles[1], titles[7]]).toEqual([
      'Symptom 43, Pregnancy sign, logged',
      'Symptom 52, Pregnancy sign',
      'Symptom 72',
    ]);
    expect(container.querySelectorAll('.symptom-bubble > [aria-hidden="true"] .symptom-sign')).toHaveLength(
      7,
    );
    // The symptom pictures come through the media cache.
    expect(asked).toEqual(shown.map((b) => `https://media.test/symptom-${b.id}.png`));
  });

  it('shows tomorrow’s texts and two rows of two, without rings but with today’s badges', () => {
    const { cache } = fakeCache();
    const { container } = render(
      <SymptomForecastScreen
        config={lutealConfig()}
        contentInsets={zeroInsets}
        storyType={SymptomForecastStoryType.SECOND}
        cacheManager={cache}
      />,
    );
    expect(text(container, '.forecast-caption')).toBe('Cycle day 18');
    expect(text(container, '.forecast-title')).toBe('How you might\nfeel tomorrow');
    expect(text(container, '.forecast-subtitle')).toBe(
      '~10% of women have lower sex drive after ovulation 💔',
    );
    expect(text(container, '.forecast-bottom')).toBe(
      'Prep tip: plan a cozy movie night with warm cuddles, soft touches, and gentle kisses.',
    );
    expect(text(container, '.forecast-cta')).toBe(
      '💡 Tracking symptoms can improve prediction of your ovulation by 20%',
    );
    expect([...container.querySelectorAll('.symptom-row')].map((row) => row.children.length)).toEqual([2, 2]);
    expect(bubbles(container)).toEqual([
      { id: 72, logged: false, checked: false, sign: undefined },
      { id: 43, logged: false, checked: false, sign: 'Pregnancy sign' },
      { id: 52, logged: false, checked: false, sign: 'Pregnancy sign' },
      { id: 56, logged: false, checked: false, sign: 'Pregnancy sign' },
    ]);
  });

  it.each<[number, number, string, string]>([
    [650, 390, '32px', '34.4px'], // short screen: fixed gap; 40 × 0.86 at the top
    [844, 390, '77.08px', '37.6px'], // 82 × 0.94
    [1000, 600, '82px', '40px'],
  ])('a screen %i high closes the card with a %s gap', (height, width, gap, top) => {
    setViewport(width, height);
    const { container } = render(
      <SymptomForecastScreen
        config={lutealConfig()}
        contentInsets={zeroInsets}
        storyType={SymptomForecastStoryType.FIRST}
        cacheManager={fakeCache().cache}
      />,
    );
    const closing = container.querySelector('.forecast-bottom')?.nextElementSibling as HTMLElement;
    expect(closing.style.height).toBe(gap);
    const frame = container.querySelector<HTMLElement>('.symptom-forecast-screen');
    expect(frame?.style.paddingTop).toBe(top);
  });

  it('keeps showing the bubble of a symptom whose colour the host got wrong, and says so', () => {
    const config = makeConfig({ today: day(P.period, 1) });
    config.setTodayRelevantSymptoms([
      new Symptom({ id: 54, title: 'Cramps', imageUrl: 'https://media.test/54.png', color: 'pink' }),
    ]);
    const { container } = render(
      <SymptomForecastScreen
        config={config}
        contentInsets={zeroInsets}
        storyType={SymptomForecastStoryType.FIRST}
        cacheManager={fakeCache().cache}
      />,
    );
    expect(text(container, '.symptom-title')).toBe('Cramps');
    expect(log.some((line) => line.includes('Not a hex colour: "pink"'))).toBe(true);
  });

  it('keeps the rules it was first made with when the configuration changes', () => {
    const { cache } = fakeCache();
    const props = {
      contentInsets: zeroInsets,
      storyType: SymptomForecastStoryType.FIRST,
      cacheManager: cache,
    };
    const { container, rerender } = render(<SymptomForecastScreen {...props} config={makeConfig()} />);
    rerender(<SymptomForecastScreen {...props} config={lutealConfig()} />);
    expect(text(container, '.forecast-title')).toBe('Log your period to get your forecast for today');
  });
});

describe('DailyAdviceScreen', () => {
  it('shows the chance of conceiving in a pill and loads the chart through the cache', async () => {
    const { cache, asked } = fakeCache();
    const { container } = render(
      <DailyAdviceScreen
        config={makeConfig({ today: day(P.luteal_phase, 8, 22) })}
        contentInsets={zeroInsets}
        storyType={DailyAdviceStoryType.FIRST}
        cacheManager={cache}
      />,
    );
    expect(text(container, '.forecast-caption')).toBe('Cycle day 22');
    expect(text(container, '.forecast-title')).toBe("Today's pregnancy test is likely to have");
    expect(text(container, '.forecast-label')).toBe('Medium reliability');
    expect(text(container, '.forecast-subtitle')).toBe(
      '🧐 Some tests can detect pregnancy already, but you can get false results',
    );
    expect(text(container, '.forecast-graph-title')).toBe('Recommended timeline for pregnancy testing');
    expect(text(container, '.forecast-cta')).toBe('Find out when you should start taking pregnancy tests 👉');
    expect(container.querySelector('.forecast-eggwhite')).toBeNull();
    const chart = forecastPictureUrl('Frame_7772__16___1_.png');
    expect(asked).toEqual([chart]);
    // A phone in portrait: the chart keeps its own height, contained in the width.
    await waitFor(() => expect(container.querySelector('.forecast-chart img')).not.toBeNull());
    const img = container.querySelector<HTMLImageElement>('.forecast-chart img');
    expect([img?.getAttribute('src'), img?.style.height, img?.style.objectFit]).toEqual([
      'blob:test/1',
      'auto',
      'contain',
    ]);
  });

  it('shows the egg-white picture instead of the label around ovulation, the chart inset', async () => {
    setViewport(800, 1000); // wide: the chart covers a 190 box
    const { cache, asked } = fakeCache();
    const { container } = render(
      <DailyAdviceScreen
        config={makeConfig({ today: day(P.ovulation, 1, 14) })}
        contentInsets={zeroInsets}
        storyType={DailyAdviceStoryType.SECOND}
        cacheManager={cache}
      />,
    );
    expect(text(container, '.forecast-caption')).toBe('Ovulation day');
    expect(text(container, '.forecast-title')).toBe('Today you might notice\negg-white discharge');
    expect(container.querySelector('.forecast-label')).toBeNull();
    expect(container.querySelector('.forecast-eggwhite')).not.toBeNull();
    expect(asked).toContain(forecastPictureUrl('Eggwhite__2___1_.png'));
    expect(asked).toContain(forecastPictureUrl('Content_image_eggwhite___2___1_.png'));
    const box = container.querySelector('.forecast-chart')?.parentElement as HTMLElement;
    expect(box.style.padding).toBe('0px 16px');
    await waitFor(() => expect(container.querySelector('.forecast-chart img')).not.toBeNull());
    const img = container.querySelector<HTMLImageElement>('.forecast-chart img');
    expect([img?.style.height, img?.style.objectFit]).toEqual(['190px', 'cover']);
  });

  it('names the day to start LH tests, counted from today', () => {
    const { container } = render(
      <DailyAdviceScreen
        config={makeConfig({ today: day(P.period, 2, 2, { ovuDay: 14 }) })}
        contentInsets={zeroInsets}
        storyType={DailyAdviceStoryType.SECOND}
        cacheManager={fakeCache().cache}
      />,
    );
    expect(text(container, '.forecast-title')).toBe('Start taking LH\ntests on');
    expect(text(container, '.forecast-label')).toBe('18 Jun');
  });
});

describe('IfYouArePregnantScreen', () => {
  it.each<[IfYouArePregnantStoryType, string, string, string, string]>([
    [
      IfYouArePregnantStoryType.FIRST,
      'Your possible\npregnancy',
      'Day 3',
      'The fertilized egg becomes a morula, resembling a raspberry 👇',
      'Content_image_eggwhite___3___1_.png',
    ],
    [
      // 17 − 5 − 7 + 91 = 96 days before 10 June
      IfYouArePregnantStoryType.SECOND,
      'Your possible\ndue date',
      '6 March',
      "You'll meet your baby around this time if you've conceived this cycle!",
      'Baby_journey_compressed.png',
    ],
  ])('%s story', (storyType, title, label, subtitle, picture) => {
    const { cache, asked } = fakeCache();
    const { container } = render(
      <IfYouArePregnantScreen
        config={makeConfig({ today: day(P.luteal_phase, 3, 17, { ovuDay: 14, lastPeriodDay: 5 }) })}
        contentInsets={{ top: 24, right: 24, bottom: 16, left: 24 }}
        storyType={storyType}
        cacheManager={cache}
      />,
    );
    expect(text(container, '.forecast-caption')).toBe('Cycle day 17');
    expect(text(container, '.forecast-title')).toBe(title);
    expect(text(container, '.forecast-label')).toBe(label);
    expect(text(container, '.forecast-subtitle')).toBe(subtitle);
    expect(asked).toEqual([forecastPictureUrl(picture)]);
    const frame = container.querySelector<HTMLElement>('.if-you-are-pregnant-screen');
    // 40 × 0.94 below the given top; sides 24 × 0.94 in place of the given ones; the bottom kept.
    expect(frame?.style.padding).toBe('61.6px 22.56px 16px');
  });
});
