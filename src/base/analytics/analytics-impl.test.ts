import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../json';
import { AnalyticsImpl } from './analytics-impl';

describe('AnalyticsImpl', () => {
  it('sends "trackEvent" with exactly one entry, the parameters in their order', () => {
    const sent: [string, JsonValue][] = [];
    const analytics = new AnalyticsImpl({ send: (method, argument = null) => sent.push([method, argument]) });

    analytics.logEvent('highlight__player__close', {
      status: 'closed',
      story_amount: 2,
      symptoms_id: [3, 4],
    });

    expect(sent).toHaveLength(1);
    const [method, argument] = sent[0]!;
    expect(method).toBe('trackEvent');
    expect(Object.keys(argument as object)).toEqual(['highlight__player__close']);
    const parameters = (argument as Record<string, Record<string, JsonValue>>)['highlight__player__close']!;
    expect(Object.entries(parameters)).toEqual([
      ['status', 'closed'],
      ['story_amount', 2],
      ['symptoms_id', [3, 4]],
    ]);
  });
});
