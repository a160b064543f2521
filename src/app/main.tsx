/**
 * The module's entry points. The module page (index.html) starts it with `highlightsMain()`, from
 * its first script (page-start.ts) once this has loaded; a web host that runs the module inside
 * its own page calls `startHighlights({ root, port })`.
 */
import { render, type JSX } from 'preact';
import { closeHostChannel, createHostChannel, hostChannel, type MessagePortLike } from '../base/channel';
import { TranslationProvider } from '../base/i18n';
import { FeatureType } from '../base/notifiers';
import { debugPrint, logError } from '../base/platform/debug-log';
import {
  BrowserSystemChrome,
  DeviceOrientation,
  SystemUiOverlay,
  type SystemChrome,
} from '../base/platform/system-chrome';
import { MyApp, type MyAppProps } from './my-app';
import { setUpServiceLocator } from './service-locator';

export const MODULE_VERSION = '1.2.5';

/** The one app the module shows. */
export const MY_APP_PROPS: Readonly<MyAppProps> = Object.freeze({ featureType: FeatureType.HIGHLIGHTS });

export interface InitOptions {
  systemChrome?: SystemChrome;
}

/** Start-up: nothing about orientation or the bars may stop it; the services must be there. */
export async function init(options: InitOptions = {}): Promise<void> {
  debugPrint('init version ' + MODULE_VERSION);
  // A native toolkit binds to its engine here; a page is bound once its script runs.
  const chrome = options.systemChrome ?? new BrowserSystemChrome();
  await attempt(() =>
    chrome.setPreferredOrientations([DeviceOrientation.portraitUp, DeviceOrientation.portraitDown]),
  );
  void attempt(() => chrome.setEnabledSystemUIOverlays([SystemUiOverlay.top, SystemUiOverlay.bottom]));
  await attempt(() =>
    chrome.setSystemUIOverlayStyle({
      statusBarColor: 'transparent',
      systemNavigationBarColor: 'transparent',
    }),
  );
  await setUpServiceLocator();
}

async function attempt(run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (error) {
    logError(error);
  }
}

/** The root view: the text catalogue's provider around the app shell. */
export function rootView(appProps: Readonly<MyAppProps> = MY_APP_PROPS): JSX.Element {
  return (
    <TranslationProvider>
      <MyApp {...appProps} />
    </TranslationProvider>
  );
}

function pageRoot(): Element {
  return document.getElementById('root') ?? document.body;
}

export async function main(): Promise<void> {
  // The host's transport is found once, at start-up.
  hostChannel();
  await init();
  render(rootView(), pageRoot());
}

export async function highlightsMain(): Promise<void> {
  await main();
}

export interface StartHighlightsOptions {
  /** Where the module draws; it fills this element's box. */
  root: Element;
  /** The host's end of the channel: a `MessagePort` or anything that talks like one. */
  port: MessagePortLike;
}

export interface RunningHighlights {
  /**
   * Takes the module's views out of `root` and closes its channel: the module no longer hears or
   * answers the host, and an "init" still under way hands nothing on.
   */
  unmount(): void;
}

/** Starts the module inside a web host's own page, talking to the host over `port`. */
export async function startHighlights({ root, port }: StartHighlightsOptions): Promise<RunningHighlights> {
  const channel = createHostChannel(port);
  // The page is the host's: its title, <html lang> and theme colour stay as the host set them.
  await init({ systemChrome: new BrowserSystemChrome({ document: null }) });
  // The shell fills its root's box, so the root must be its containing block.
  if (root instanceof HTMLElement && ['', 'static'].includes(getComputedStyle(root).position)) {
    root.style.position = 'relative';
  }
  render(rootView({ ...MY_APP_PROPS, ownsDocument: false }), root);
  return {
    unmount: () => {
      render(null, root);
      closeHostChannel(channel);
    },
  };
}
