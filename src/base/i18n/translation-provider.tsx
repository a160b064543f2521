import { createContext, type ComponentChildren, type JSX } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import type { AppLocale } from './app-locale';
import { LocaleSettings } from './locale-settings';
import type { Translations } from './translations';

/** What the provider hands down: the active locale and its catalogue. */
export interface TranslationData {
  readonly locale: AppLocale;
  readonly translations: Translations;
}

const TranslationContext = createContext<TranslationData | null>(null);

// The catalogue does not follow the device locale, so a change of it is seen and left alone.
function ignoreDeviceLocaleChange(): void {}

export interface TranslationProviderProps {
  readonly children?: ComponentChildren;
}

/** Wraps the root view and makes the active locale and catalogue available below it. */
export function TranslationProvider({ children }: TranslationProviderProps): JSX.Element {
  const [data] = useState<TranslationData>(() => {
    const settings = LocaleSettings.instance;
    return Object.freeze({ locale: settings.currentLocale, translations: settings.currentTranslations });
  });
  useEffect(() => {
    window.addEventListener('languagechange', ignoreDeviceLocaleChange);
    return () => window.removeEventListener('languagechange', ignoreDeviceLocaleChange);
  }, []);
  return <TranslationContext.Provider value={data}>{children}</TranslationContext.Provider>;
}

/** The locale data of the nearest provider; a hook, so call it while rendering. */
TranslationProvider.of = function of(): TranslationData {
  const data = useContext(TranslationContext);
  if (data === null) throw new Error('TranslationProvider.of() used outside a TranslationProvider');
  return data;
};
