/**
 * The module's entry points. The module page (index.html) starts it with `highlightsMain()`, from
 * its first script (page-start.ts) once this has loaded; a web host that runs the module inside
 * its own page calls `startHighlights({ root, port })`.
 */
import { render, type JSX } from 'preact';
import { createHostChannel, hostChannel, type MessagePortLike } from '../base/channel';
import { TranslationProvider } from '../base/i18n';
import { losslessReady } from '../base/json';
import { FeatureType, sl } from '../base/notifiers';
import { debugPrint, logError } from '../base/platform/debug-log';
import {
  BrowserSystemChrome,
  DeviceOrientation,
  SystemUiOverlay,
  type SystemChrome,
} from '../base/platform/system-chrome';
import { HighlightsRepository } from '../feature-highlights/data/highlights-repository';
import { startFeatureRootEarly } from './highlight-feature-widget';
import { createModuleSession } from './module-session';
import { MyApp, type MyAppProps } from './my-app';
import { setUpServiceLocator } from './service-locator';

// Before anything reads a message: a reader that cannot load fails this module's loading, and the
// page's first script answers every call instead. Here, not in the JSON module itself, which the
// first script imports too and would otherwise wait for.
await losslessReady;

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
  // The host's transport is found once, at start-up; the run lasts as long as the page.
  const session = createModuleSession(hostChannel());
  const { channel } = session;
  const starting = init();
  // "clearState" and the highlights an "init" asks for reach the repository once the services are
  // there, before the shell is built: nothing can have been loaded before that.
  let registered = false;
  const whenRegistered: (() => void)[] = [];
  if (channel.announcedEarly) {
    // The host heard "ready" from the page's first script: its calls are handled from now on,
    // while the start-up and the shell's first build go on.
    const onceRegistered = (run: (repository: HighlightsRepository) => void) => {
      const withRepository = () => run(sl.get(HighlightsRepository));
      if (registered) withRepository();
      else whenRegistered.push(withRepository);
    };
    startFeatureRootEarly({
      channel,
      navigator: () => session.navigator,
      repository: {
        clear: () =>
          new Promise<void>((resolve, reject) =>
            onceRegistered((repository) => void Promise.resolve(repository.clear()).then(resolve, reject)),
          ),
        preload: (ids, env) => onceRegistered((repository) => repository.preload?.(ids, env)),
      },
    });
  }
  await starting;
  registered = true;
  const waiting = whenRegistered.splice(0);
  for (const run of waiting) run();
  // The requests those started go out before the shell's first build takes the thread: the
  // build fits in the wait for their answers.
  if (waiting.length > 0) await new Promise((resolve) => setTimeout(resolve, 0));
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
   * Takes the module's views out of `root` and ends its run: the channel is closed (the module no
   * longer hears or answers the host, and an "init" still under way hands nothing on), and the
   * module-wide values and the environment end with it, so a later start begins afresh.
   */
  unmount(): void;
}

/** Starts the module inside a web host's own page, talking to the host over `port`. */
export async function startHighlights({ root, port }: StartHighlightsOptions): Promise<RunningHighlights> {
  const session = createModuleSession(createHostChannel(port));
  // The page is the host's: its title, <html lang>, theme colour and orientation stay as the
  // host set them (a lock would turn the host's whole page, not the module's box).
  await init({ systemChrome: new BrowserSystemChrome({ document: null, orientation: null }) });
  // The shell fills its root's box, so the root must be its containing block.
  if (root instanceof HTMLElement && ['', 'static'].includes(getComputedStyle(root).position)) {
    root.style.position = 'relative';
  }
  render(rootView({ ...MY_APP_PROPS, ownsDocument: false }), root);
  return {
    unmount: () => {
      render(null, root);
      session.dispose();
    },
  };
}
