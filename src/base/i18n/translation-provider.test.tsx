import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from './app-locale';
import { LocaleSettings } from './locale-settings';
import { TranslationProvider, type TranslationData } from './translation-provider';

function Probe({ seen }: { seen: TranslationData[] }) {
  const data = TranslationProvider.of();
  seen.push(data);
  return <p>{data.translations.default_strings.tap_to_retry + ' / ' + data.locale.languageTag}</p>;
}

describe('TranslationProvider', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('renders its children and hands them the active locale and catalogue', () => {
    const seen: TranslationData[] = [];
    render(
      <TranslationProvider>
        <Probe seen={seen} />
      </TranslationProvider>,
    );
    expect(screen.getByText('Tap to retry / en-US')).toBeTruthy();
    expect(seen[0]?.locale).toBe(AppLocale.enUs);
    expect(seen[0]?.translations).toBe(LocaleSettings.instance.currentTranslations);
  });

  it('listens to device locale changes while mounted and ignores them', () => {
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    const seen: TranslationData[] = [];
    const view = render(
      <TranslationProvider>
        <Probe seen={seen} />
      </TranslationProvider>,
    );
    const registered = add.mock.calls.filter(([type]) => type === 'languagechange');
    expect(registered).toHaveLength(1);

    vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-DE');
    window.dispatchEvent(new Event('languagechange'));
    expect(screen.getByText('Tap to retry / en-US')).toBeTruthy();
    expect(LocaleSettings.instance.currentLocale).toBe(AppLocale.enUs);

    view.unmount();
    const removed = remove.mock.calls.filter(([type]) => type === 'languagechange');
    expect(removed.map(([, listener]) => listener)).toEqual([registered[0]?.[1]]);
  });

  it('refuses `of` outside a provider with a clear error', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe seen={[]} />)).toThrow(
      'TranslationProvider.of() used outside a TranslationProvider',
    );
  });
});
