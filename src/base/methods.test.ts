import { describe, expect, it } from 'vitest';
import { PlatformMethod } from './methods';

describe('PlatformMethod.fromString', () => {
  it.each([
    ['volumeChanged', PlatformMethod.VOLUME_CHANGED],
    ['undefined', PlatformMethod.UNDEFINED],
    ['paymentCompleted', PlatformMethod.PAYMENT_COMPLETED],
    ['onResume', PlatformMethod.ON_RESUME],
    ['onPause', PlatformMethod.ON_PAUSE],
    ['clearState', PlatformMethod.CLEAR_STATE],
    ['init', PlatformMethod.INIT],
  ])('maps %s', (name, method) => {
    expect(PlatformMethod.fromString(name)).toBe(method);
  });

  it.each(['Init', 'INIT', 'onresume', ' init', 'init ', '', 'toString', '__proto__', 'closePlayer'])(
    'treats %j as undefined',
    (name) => {
      expect(PlatformMethod.fromString(name)).toBe(PlatformMethod.UNDEFINED);
    },
  );

  it('reads as its enumeration name', () => {
    expect(String(PlatformMethod.ON_PAUSE)).toBe('PlatformMethod.ON_PAUSE');
  });
});
