import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** Day and short month, e.g. "9 Mar": the day to start LH tests. */
export const SHORT_DATE_PATTERN = 'd MMM';
/** Day and full month, e.g. "9 March": the possible due date. */
export const LONG_DATE_PATTERN = 'd MMMM';

/** With English month names, as the catalogue is English. */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: enUS });
}
