export { AppLocale, AppLocaleUtils, type AppLocaleName, type PlatformLocale } from './app-locale';
export { LocaleSettings } from './locale-settings';
export {
  TranslationProvider,
  type TranslationData,
  type TranslationProviderProps,
} from './translation-provider';
export {
  translationPaths,
  type TranslationEntry,
  type TranslationMetadata,
  type Translations,
  type TranslationTree,
} from './translations';
export {
  plainRun,
  plainTextOf,
  type BoldRunBuilder,
  type NumberedText,
  type PositionText,
  type RichText,
  type TextRun,
} from './text-run';
