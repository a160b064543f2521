import type { CSSProperties, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { TranslationProvider } from '../base/i18n';
import { routeObserver, type FeatureType } from '../base/notifiers';
import { Navigator, NavigatorView } from '../base/platform/navigator';
import { fontStack } from '../stories-player';
import { HighlightFeatureWidget } from './highlight-feature-widget';
import { currentModuleSession } from './module-session';

export const APP_TITLE = 'Velora';

/** The light theme's basics, with blue as the primary swatch; views read them as CSS variables. */
export const lightTheme = Object.freeze({
  primary: '#2196F3',
  onPrimary: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#1C1B1F',
});

const THEME_CHANGE_MS = 200;

const shellStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  // The player draws behind the host's transparent bars; black keeps any gap out of sight.
  background: '#000',
  colorScheme: 'light',
  // Also in a host's own page, whose font is not the module's.
  fontFamily: fontStack,
  '--velora-primary': lightTheme.primary,
  '--velora-on-primary': lightTheme.onPrimary,
  '--velora-surface': lightTheme.surface,
  '--velora-on-surface': lightTheme.onSurface,
  transition: `color ${THEME_CHANGE_MS}ms, background-color ${THEME_CHANGE_MS}ms`,
};

/**
 * The shell's navigation stack once it is built, for code outside the view tree that must reach
 * it (browser tests open a nested route with it): the current run's.
 */
export const navigatorKey: { readonly current: Navigator | undefined } = {
  get current() {
    return currentModuleSession().navigator;
  },
};

export interface MyAppProps {
  /** Which feature the module runs; the shell looks the same for each. */
  featureType: FeatureType;
  /**
   * Whether the page is the module's own, so its title and `<html lang>` are the module's to set.
   * In a web host's page they are the host's: the shell then marks only its own element.
   */
  ownsDocument?: boolean;
}

/** The app shell: title, locale, theme, and the navigation stack whose root is the feature root. */
export function MyApp({ ownsDocument = true }: MyAppProps): JSX.Element {
  const { locale } = TranslationProvider.of();
  const [navigator] = useState(
    () => new Navigator({ home: () => <HighlightFeatureWidget />, observers: [routeObserver] }),
  );
  currentModuleSession().navigator = navigator;

  useEffect(() => navigator.attachHistory(window), [navigator]);
  useEffect(() => {
    if (ownsDocument) document.title = APP_TITLE;
  }, [ownsDocument]);
  useEffect(() => {
    if (ownsDocument) document.documentElement.lang = locale.languageTag;
  }, [ownsDocument, locale]);

  return (
    <div class="velora-app" lang={locale.languageTag} style={shellStyle}>
      <NavigatorView navigator={navigator} />
    </div>
  );
}
