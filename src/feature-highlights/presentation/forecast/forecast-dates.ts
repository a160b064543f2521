/** Day and short month, e.g. "9 Mar": the day to start LH tests. */
export const SHORT_DATE_PATTERN = 'd MMM';
/** Day and full month, e.g. "9 March": the possible due date. */
export const LONG_DATE_PATTERN = 'd MMMM';

export type DatePattern = typeof SHORT_DATE_PATTERN | typeof LONG_DATE_PATTERN;

const monthStyles: Readonly<Record<DatePattern, 'short' | 'long'>> = {
  [SHORT_DATE_PATTERN]: 'short',
  [LONG_DATE_PATTERN]: 'long',
};

const monthNames = new Map<'short' | 'long', readonly string[]>();

/** The twelve English month names of a style, read once from the platform. */
function monthsOf(style: 'short' | 'long'): readonly string[] {
  let names = monthNames.get(style);
  if (!names) {
    // Mid-month in UTC, named in UTC: the zone the page runs in cannot move a name to its neighbour.
    const format = new Intl.DateTimeFormat('en-US', { month: style, timeZone: 'UTC' });
    names = Array.from({ length: 12 }, (_, month) => format.format(Date.UTC(2000, month, 15)));
    monthNames.set(style, names);
  }
  return names;
}

/** With English month names, as the catalogue is English; the day and month are the local ones. */
export function formatDate(date: Date, pattern: DatePattern): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return `${date.getDate()} ${monthsOf(monthStyles[pattern])[date.getMonth()]}`;
}

/** `days` calendar days on (back, when negative) at the same local time, across clock changes too. */
export function addDays(date: Date, days: number): Date {
  const result = new Date(date.getTime());
  result.setDate(result.getDate() + days);
  return result;
}
