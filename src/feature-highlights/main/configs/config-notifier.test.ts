/*
 * Checks that the notifier tells its listeners about every `setValue` call, whether or not the
 * value differs from the one held.
 */
import { describe, expect, it } from 'vitest';
import { ConfigNotifier } from './config-notifier';
import type { HighlightsConfig } from './highlights-config';
import { buildTestConfig } from './test-config';

const config = buildTestConfig();

describe('ConfigNotifier', () => {
  it('stores and notifies on every set: the same configuration again and an empty one included', () => {
    const notifier = new ConfigNotifier();
    expect(notifier.value).toBeUndefined();
    const seen: (HighlightsConfig | undefined)[] = [];
    // Reading the value inside the callback shows that it is stored before the listeners run.
    notifier.addListener(() => seen.push(notifier.value));
    notifier.setValue(config);
    notifier.setValue(config);
    notifier.setValue(undefined);
    expect(seen).toEqual([config, config, undefined]);
  });

  it('may start with a value', () => {
    expect(new ConfigNotifier(config).value).toBe(config);
  });
});
