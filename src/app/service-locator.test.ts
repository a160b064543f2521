import { afterEach, describe, expect, it, vi } from 'vitest';
import { sl, type ServiceToken } from '../base/platform/service-locator';
import { setUpServiceLocator } from './service-locator';

afterEach(() => {
  vi.restoreAllMocks();
  sl.reset();
});

describe('setUpServiceLocator', () => {
  it('registers each service once, and every lookup returns that same instance', async () => {
    const registered: [ServiceToken<unknown>, unknown][] = [];
    const register = sl.registerSingleton.bind(sl);
    vi.spyOn(sl, 'registerSingleton').mockImplementation((token, instance) => {
      registered.push([token, instance]);
      register(token, instance);
    });

    await setUpServiceLocator();

    const names = registered.map(([token]) => token.name);
    expect(new Set(names).size).toBe(names.length);
    for (const [token, instance] of registered) {
      expect(sl.get(token)).toBe(instance);
      expect(sl.get(token)).toBe(sl.get(token));
    }
  });
});
