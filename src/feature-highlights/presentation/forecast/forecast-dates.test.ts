import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CyclePhase } from '../../../base/cycle-phase';
import { DailyAdviceStoryType, DailyAdviceUtils } from './daily-advice-utils';
import { IfYouArePregnantStoryType, IfYouArePregnantUtils } from './if-you-are-pregnant-utils';
import { formatDate, LONG_DATE_PATTERN, SHORT_DATE_PATTERN } from './forecast-dates';
import { day, makeConfig } from './test-config';

// Berlin moves its clocks on 29 March 2026 (a 23-hour Sunday) and back on 25 October 2026 (25
// hours). Counting days as 24-hour steps from near midnight lands on the wrong calendar day there.
const ZONE = 'Europe/Berlin';
let previousZone: string | undefined;

beforeAll(() => {
  previousZone = process.env.TZ;
  process.env.TZ = ZONE;
});
afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});
afterEach(() => vi.useRealTimers());

const at = (...local: [number, number, number, number, number]) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(...local));
};

describe(`dates across a daylight-saving change (${ZONE})`, () => {
  it('runs in a zone that changes its clocks', () => {
    expect(new Date(2026, 2, 28, 12).getTimezoneOffset()).toBe(-60);
    expect(new Date(2026, 2, 29, 12).getTimezoneOffset()).toBe(-120);
  });

  it.each<[string, [number, number, number, number, number], number, string]>([
    // k days on = ovuDay − cycleDay − 4
    ['Saturday 23:30 before the short Sunday, 1 day on', [2026, 2, 28, 23, 30], 1, '29 Mar'],
    ['Saturday 23:30 before the short Sunday, 3 days on', [2026, 2, 28, 23, 30], 3, '31 Mar'],
    ['Saturday 00:30 before the long Sunday, 2 days on', [2026, 9, 24, 0, 30], 2, '26 Oct'],
    ['the long Sunday itself, 00:30, 1 day on', [2026, 9, 25, 0, 30], 1, '26 Oct'],
  ])('LH-test date: %s → %j', (_name, now, daysOn, label) => {
    at(...now);
    const today = day(CyclePhase.period, 2, 2, { ovuDay: 2 + 4 + daysOn });
    expect(new DailyAdviceUtils(makeConfig({ today }), DailyAdviceStoryType.SECOND).label).toBe(label);
  });

  it.each<[string, [number, number, number, number, number], string]>([
    // 85 days back: one day to the last period day, then 7 on and 91 back
    ['Monday 00:30 after the short Sunday', [2026, 2, 30, 0, 30], '4 January'],
    ['Tuesday 23:30 after the long Sunday', [2026, 9, 27, 23, 30], '3 August'],
  ])('due date: %s → %j', (_name, now, label) => {
    at(...now);
    const today = day(CyclePhase.period, 6, 6, { lastPeriodDay: 5 });
    expect(new IfYouArePregnantUtils(makeConfig({ today }), IfYouArePregnantStoryType.SECOND).label).toBe(
      label,
    );
  });
});

describe('formatDate', () => {
  const shortNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const longNames = [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ];

  it.each(shortNames.map((name, month) => [month, name, longNames[month]]))(
    'month %i is "%s" and "%s", with the local day',
    (month, short, long) => {
      // The last minute of the month's first day, local time: a UTC reading would be a day off east of it.
      const date = new Date(2026, month as number, 1, 23, 59);
      expect(formatDate(date, SHORT_DATE_PATTERN)).toBe(`1 ${short as string}`);
      expect(formatDate(date, LONG_DATE_PATTERN)).toBe(`1 ${long as string}`);
    },
  );

  it('refuses a date that is not one', () => {
    expect(() => formatDate(new Date(Number.NaN), SHORT_DATE_PATTERN)).toThrow(RangeError);
  });
});
