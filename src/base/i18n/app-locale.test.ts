import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocale, AppLocaleUtils } from './app-locale';
import { LocaleSettings } from './locale-settings';

describe('AppLocale', () => {
  it('declares the nine locales in order, with their codes and text forms', () => {
    expect(AppLocale.values.map((l) => [String(l), l.languageCode, l.countryCode, l.languageTag])).toEqual([
      ['AppLocale.enUs', 'en', 'US', 'en-US'],
      ['AppLocale.deDe', 'de', 'DE', 'de-DE'],
      ['AppLocale.esEs', 'es', 'ES', 'es-ES'],
      ['AppLocale.frFr', 'fr', 'FR', 'fr-FR'],
      ['AppLocale.jaJp', 'ja', 'JP', 'ja-JP'],
      ['AppLocale.ptPt', 'pt', 'PT', 'pt-PT'],
      ['AppLocale.ukUa', 'uk', 'UA', 'uk-UA'],
      ['AppLocale.zhCn', 'zh', 'CN', 'zh-CN'],
      ['AppLocale.zhTw', 'zh', 'TW', 'zh-TW'],
    ]);
  });

  it('builds a fresh catalogue of its own locale', () => {
    const catalogue = AppLocale.frFr.build();
    expect(catalogue.$meta.locale).toBe(AppLocale.frFr);
    expect(AppLocale.frFr.build()).not.toBe(catalogue);
  });
});

describe('AppLocaleUtils', () => {
  const utils = AppLocaleUtils.instance;

  it('has enUs as base and the supported locales as platform values, en-US first and zh-TW last', () => {
    expect(utils.baseLocale).toBe(AppLocale.enUs);
    expect(utils.locales).toEqual(AppLocale.values);
    expect(utils.supportedLocales).toHaveLength(9);
    expect(utils.supportedLocales[0]).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(utils.supportedLocales[8]).toEqual({ languageCode: 'zh', countryCode: 'TW' });
    expect(utils.supportedLocales.filter((l) => l.languageCode === 'zh')).toHaveLength(2);
  });

  it.each([
    [{ languageCode: 'und' }, AppLocale.enUs],
    [{ languageCode: 'de', countryCode: 'DE' }, AppLocale.deDe],
    [{ languageCode: 'de', countryCode: 'AT' }, AppLocale.deDe],
    [{ languageCode: 'ja' }, AppLocale.jaJp],
    [{ languageCode: 'zh', countryCode: 'TW' }, AppLocale.zhTw],
    [{ languageCode: 'zh', countryCode: 'HK' }, AppLocale.zhCn],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, AppLocale.zhCn],
    [{ languageCode: 'nl', countryCode: 'NL' }, AppLocale.enUs],
    [{ languageCode: 'EN', countryCode: 'US' }, AppLocale.enUs],
  ])('resolves %j to %s', (locale, expected) => {
    expect(utils.findLocale(locale)).toBe(expected);
  });
});

describe('LocaleSettings', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is one object holding every catalogue, built in declaration order', () => {
    const settings = LocaleSettings.instance;
    expect(LocaleSettings.instance).toBe(settings);
    expect([...settings.translationMap.keys()]).toEqual(AppLocale.values);
    for (const [locale, catalogue] of settings.translationMap) expect(catalogue.$meta.locale).toBe(locale);
    expect(settings.useDeviceLocale).toBe(false);
  });

  it.each(['de-DE', 'zh-TW', 'fr', 'und'])('stays on enUs when the device says %s', (language) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue([language]);
    window.dispatchEvent(new Event('languagechange'));
    const settings = LocaleSettings.instance;
    expect(settings.currentLocale).toBe(AppLocale.enUs);
    expect(settings.currentTranslations).toBe(settings.translationsOf(AppLocale.enUs));
    expect(settings.currentTranslations.$meta.locale).toBe(AppLocale.enUs);
  });

  it('serves texts through the global accessor', () => {
    const texts = LocaleSettings.instance.currentTranslations;
    expect(texts.period).toBe('Period');
    expect(texts.cycle_day(3)).toBe('Cycle day 3');
    expect(texts.default_strings.tap_to_retry).toBe('Tap to retry');
    expect(texts.daily_advice_label_second.label_phase_luteal(5)).toBe('5 days');
    expect(texts.lookup('daily_advice_title.title_phase_none')).toBe('To know your chance of conceiving');
  });
});
