import { AppLocale, AppLocaleUtils, type PlatformLocale } from './app-locale';
import type { Translations } from './translations';

/** The module's locale state and its catalogues; `LocaleSettings.instance` is the text accessor. */
export class LocaleSettings {
  static #instance: LocaleSettings | undefined;

  /** The run's one settings object, made on first use. */
  static get instance(): LocaleSettings {
    return (LocaleSettings.#instance ??= new LocaleSettings());
  }

  /** The run of the module that used it ended: the next one makes its own, on first use. */
  static endRun(): void {
    LocaleSettings.#instance = undefined;
  }

  readonly utils = AppLocaleUtils.instance;
  /** The catalogue never follows the device locale; the device locale only goes to the backend. */
  readonly useDeviceLocale = false;
  /** Every declared locale's catalogue, built in declaration order. */
  readonly translationMap: ReadonlyMap<AppLocale, Translations>;
  // Undefined until something sets a locale, and nothing does: it resolves to the base locale.
  readonly #localeState: PlatformLocale = Object.freeze({ languageCode: 'und' });

  private constructor() {
    this.translationMap = new Map(this.utils.locales.map((locale) => [locale, locale.build()]));
  }

  get currentLocale(): AppLocale {
    return this.utils.findLocale(this.#localeState);
  }

  get currentTranslations(): Translations {
    return this.translationsOf(this.currentLocale);
  }

  translationsOf(locale: AppLocale): Translations {
    const translations = this.translationMap.get(locale);
    if (translations === undefined) throw new Error('No catalogue for ' + locale.toString());
    return translations;
  }
}
