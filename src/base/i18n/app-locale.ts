import { buildTranslations, type Translations } from './translations';

/** A platform locale value, as the web platform's `Intl.Locale` splits a language tag. */
export interface PlatformLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

export type AppLocaleName = 'enUs' | 'deDe' | 'esEs' | 'frFr' | 'jaJp' | 'ptPt' | 'ukUa' | 'zhCn' | 'zhTw';

// Every catalogue carries the English texts; these entries are missing outside the base and come from it.
const lackingOutsideBase = ['symptom_forecast.title_none_2'];
const lackingInChinese = [
  ...lackingOutsideBase,
  'close_highlight_lesson_title',
  'action_cancel',
  'action_leave',
];

/** The declared locales, in the order of the supported-locale list. */
export class AppLocale {
  static readonly enUs = new AppLocale('enUs', 'en', 'US', []);
  static readonly deDe = new AppLocale('deDe', 'de', 'DE', lackingOutsideBase);
  static readonly esEs = new AppLocale('esEs', 'es', 'ES', lackingOutsideBase);
  static readonly frFr = new AppLocale('frFr', 'fr', 'FR', lackingOutsideBase);
  static readonly jaJp = new AppLocale('jaJp', 'ja', 'JP', lackingOutsideBase);
  static readonly ptPt = new AppLocale('ptPt', 'pt', 'PT', lackingOutsideBase);
  static readonly ukUa = new AppLocale('ukUa', 'uk', 'UA', lackingOutsideBase);
  static readonly zhCn = new AppLocale('zhCn', 'zh', 'CN', lackingInChinese);
  static readonly zhTw = new AppLocale('zhTw', 'zh', 'TW', lackingInChinese);

  static readonly values: readonly AppLocale[] = Object.freeze([
    AppLocale.enUs,
    AppLocale.deDe,
    AppLocale.esEs,
    AppLocale.frFr,
    AppLocale.jaJp,
    AppLocale.ptPt,
    AppLocale.ukUa,
    AppLocale.zhCn,
    AppLocale.zhTw,
  ]);

  private constructor(
    readonly name: AppLocaleName,
    readonly languageCode: string,
    readonly countryCode: string,
    private readonly lacking: readonly string[],
  ) {}

  /** Builds this locale's catalogue. */
  build(): Translations {
    return buildTranslations(this, this.lacking);
  }

  /** The locale as a platform locale value (no script code). */
  get platformLocale(): PlatformLocale {
    return { languageCode: this.languageCode, countryCode: this.countryCode };
  }

  /** The BCP 47 tag, e.g. "en-US", for `lang` attributes and `Intl`. */
  get languageTag(): string {
    return this.languageCode + '-' + this.countryCode;
  }

  toString(): string {
    return 'AppLocale.' + this.name;
  }
}

export class AppLocaleUtils {
  static readonly instance = new AppLocaleUtils();

  readonly baseLocale = AppLocale.enUs;
  readonly locales = AppLocale.values;
  /** The declared locales as platform locale values (`{ languageCode, countryCode }`), in order. */
  readonly supportedLocales: readonly PlatformLocale[] = Object.freeze(
    AppLocale.values.map((locale) => Object.freeze(locale.platformLocale)),
  );

  private constructor() {}

  /**
   * The declared locale for a platform locale: the one whose language, script and country all
   * match; else the first with the same language (the only one, if only one has it); else the base.
   */
  findLocale(locale: PlatformLocale): AppLocale {
    const exact = this.locales.find(
      (candidate) =>
        candidate.languageCode === locale.languageCode &&
        locale.scriptCode === undefined &&
        candidate.countryCode === locale.countryCode,
    );
    return exact ?? this.locales.find((c) => c.languageCode === locale.languageCode) ?? this.baseLocale;
  }
}
