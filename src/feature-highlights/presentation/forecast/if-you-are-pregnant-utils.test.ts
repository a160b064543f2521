import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CycleInfo } from '../../../base/cycle-info';
import { CyclePhase } from '../../../base/cycle-phase';
import { forecastPictureUrl } from './forecast-pictures';
import { IfYouArePregnantStoryType, IfYouArePregnantUtils } from './if-you-are-pregnant-utils';
import { day, makeConfig } from './test-config';

const { FIRST, SECOND } = IfYouArePregnantStoryType;
const P = CyclePhase;
const FALLBACK = 'Please log your pregnancy or period to get relevant insights';
const FALLBACK_PICTURE = 'Content_image_eggwhite___22___1_.png';

const utils = (storyType: IfYouArePregnantStoryType, today: CycleInfo | undefined) =>
  new IfYouArePregnantUtils(makeConfig({ today }), storyType);
/** A luteal day `after` days after an ovulation on cycle day 14. */
const daysAfterOvulation = (after: number) =>
  day(P.luteal_phase, Math.max(after, 1), 14 + after, { ovuDay: 14, lastPeriodDay: 5 });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 10, 9, 0)); // 10 June 2026, 09:00 local
});
afterEach(() => vi.useRealTimers());

describe('first story: the timeline by day after ovulation', () => {
  const MORULA = 'The fertilized egg becomes a morula, resembling a raspberry 👇';
  const BLASTOCYST = 'Your fertilized egg evolves into a blastocyst with rapidly dividing cells 👇';
  const IMPLANTING = 'This little bundle of cells is implanting into your uterine wall 👇';
  const LAYERS = "Cells start to form layers—building blocks of your baby's body";
  const TUBE = "Embryo shapes into a tube—your baby's future central nervous system";
  const SAC = 'Ultrasound will possibly show a small gestational sac in your uterus 🥺';
  // prettier-ignore
  it.each<[number, string, string, string]>([
    [-13, 'Day -13', FALLBACK,  FALLBACK_PICTURE],
    [-4,  'Day -4',  FALLBACK,  FALLBACK_PICTURE],
    [0,   'Day 1',   FALLBACK,  FALLBACK_PICTURE],
    [1,   'Day 1',   FALLBACK,  FALLBACK_PICTURE],
    [2,   'Day 2',   FALLBACK,  FALLBACK_PICTURE],
    [3,   'Day 3',   MORULA,    'Content_image_eggwhite___3___1_.png'],
    [4,   'Day 4',   BLASTOCYST,'Content_image_eggwhite___4___1_.png'],
    [5,   'Day 5',   BLASTOCYST,'Content_image_eggwhite___5___1_.png'],
    [6,   'Day 6',   'This little bundle of cells starts to implant into your uterine wall 👇', 'Content_image_eggwhite___17___1_.png'],
    [7,   'Day 7',   IMPLANTING,'Content_image_eggwhite___18___1_.png'],
    [8,   'Day 8',   IMPLANTING,'Content_image_eggwhite___19___1_.png'],
    [9,   'Day 9',   IMPLANTING,'Content_image_eggwhite___20___1_.png'],
    [10,  'Day 10',  IMPLANTING,'Content_image_eggwhite___21___1_.png'],
    [11,  'Day 11',  LAYERS,    'Content_image_eggwhite___6___1_.png'],
    [12,  'Day 12',  LAYERS,    'Content_image_eggwhite___7___1_.png'],
    [13,  'Day 13',  'Outer layer of cells will become your baby’s nervous system, skin, and hair', 'Content_image_eggwhite___8___1_.png'],
    [14,  'Day 14',  'Middle layer of cells will form your baby’s muscles and bones 🦴', 'Content_image_eggwhite___9___1_.png'],
    [15,  'Day 15',  'Inner layer of cells will become your baby’s gut, liver, and lungs 🫁', 'Content_image_eggwhite___10___1_.png'],
    [16,  'Day 16',  TUBE,      'Content_image_eggwhite___11___1_.png'],
    [17,  'Day 17',  TUBE,      'Content_image_eggwhite___12___1_.png'],
    [18,  'Day 18',  'Process of creating the brain and spinal cord begins 🧠', 'Content_image_eggwhite___13___1_.png'],
    [19,  'Day 19',  "Your baby's digestive system is just beginning to develop 🌮", 'Content_image_eggwhite___14___1_.png'],
    [20,  'Day 20',  'If you are pregnant, your baby’s heart is about to start beating 🫀', 'Content_image_eggwhite___15___1_.png'],
    [21,  'Day 21',  SAC,       'Content_image_eggwhite___16___1_.png'],
    [22,  'Day 22',  SAC,       'day_22__1_.png'],
    [23,  'Day 23',  FALLBACK,  FALLBACK_PICTURE],
    [40,  'Day 40',  FALLBACK,  FALLBACK_PICTURE],
  ])('day %i after ovulation → %j', (after, label, subtitle, picture) => {
    const u = utils(FIRST, daysAfterOvulation(after));
    expect([u.label, u.subtitle, u.graphUrl]).toEqual([label, subtitle, forecastPictureUrl(picture)]);
  });

  it('has fixed texts around the timeline', () => {
    const u = utils(FIRST, daysAfterOvulation(5));
    expect([u.title, u.graphTitle, u.cta]).toEqual([
      'Your possible\npregnancy',
      'How would your future baby\nlook like?',
      'Find out when you will possibly meet your maybe-baby 👉',
    ]);
  });

  it('counts from the cycle days alone, whatever the phase', () => {
    const u = utils(FIRST, day(P.period, 2, 17, { ovuDay: 14 }));
    expect([u.label, u.subtitle]).toEqual([
      'Day 3',
      'The fertilized egg becomes a morula, resembling a raspberry 👇',
    ]);
  });

  it('reads a missing record as all days 0: day 1 with the fallback', () => {
    const u = utils(FIRST, undefined);
    expect([u.cycleDayText, u.label, u.subtitle, u.graphUrl]).toEqual([
      'Daily forecast',
      'Day 1',
      FALLBACK,
      forecastPictureUrl(FALLBACK_PICTURE),
    ]);
  });
});

describe('second story: the possible due date', () => {
  it.each<[string, CycleInfo | undefined, string]>([
    // today − (c − p) + 7 − 91 days
    ['no record: 84 days back', undefined, '18 March'],
    [
      'cycle day 20, period ended day 5: 99 days back',
      day(P.luteal_phase, 1, 20, { lastPeriodDay: 5 }),
      '3 March',
    ],
    ['on the last period day: 84 days back', day(P.period, 5, 5, { lastPeriodDay: 5 }), '18 March'],
    ['239 days back, into last year', day(P.luteal_phase, 9, 160, { lastPeriodDay: 5 }), '14 October'],
  ])('%s → %j', (_name, today, label) => {
    expect(utils(SECOND, today).label).toBe(label);
  });

  it('has fixed texts and the journey picture', () => {
    const u = utils(SECOND, daysAfterOvulation(5));
    expect([u.title, u.subtitle, u.graphTitle, u.graphUrl, u.cta]).toEqual([
      'Your possible\ndue date',
      "You'll meet your baby around this time if you've conceived this cycle!",
      'Your possible pregnancy journey',
      forecastPictureUrl('Baby_journey_compressed.png'),
      '🤰Fingers crossed that your pregnancy is happening!',
    ]);
  });
});

describe('the day caption, in both stories', () => {
  it.each<[CycleInfo | undefined, string]>([
    [undefined, 'Daily forecast'],
    [day(P.none, 3, 3), 'Daily forecast'],
    [day(P.ovulation, 1, 14, { ovuDay: 14 }), 'Ovulation day'],
    [day(P.fake_period, 2, 30), 'Period day 2'],
    [day(P.fert_after_ovu, 1, 15), 'Cycle day 15'],
  ])('%s → %j', (today, caption) => {
    expect(utils(FIRST, today).cycleDayText).toBe(caption);
    expect(utils(SECOND, today).cycleDayText).toBe(caption);
  });
});
