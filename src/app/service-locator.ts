/**
 * Registers the module's singletons in the service locator, in dependency order: the data source
 * first, the repository that needs it next, then the host-facing utilities.
 */
import { Analytics, AnalyticsImpl } from '../base/analytics';
import type { JsonValue } from '../base/json';
import { createMediaFileCache, MediaFileCache } from '../base/platform/media-file-cache';
import { sl } from '../base/notifiers';
import { HighlightsRepository } from '../feature-highlights/data/highlights-repository';
import { HighlightsRepositoryImpl } from './business/highlights-repository-impl';
import { _provideDio } from './data/provide-dio';
import { NetworkDataSource } from './data/source/network-data-source';
import { IndexedDbHighlightStore } from './data/highlight-store';
import { KeepingDataSource } from './data/source/keeping-data-source';
import { NetworkDataSourceImpl } from './data/source/network-data-source-impl';
import { currentModuleSession } from './module-session';

export async function setUpServiceLocator(): Promise<void> {
  await _provideDataSourceModule();
  await _provideRepositoryModule();
  await _provideUtilsModule();
}

export async function _provideDataSourceModule(): Promise<void> {
  // What the backend answers is kept on the device, so the next opening need not wait for it.
  const network = new NetworkDataSourceImpl(_provideDio());
  sl.registerSingleton(NetworkDataSource, new KeepingDataSource(network, new IndexedDbHighlightStore()));
}

export async function _provideRepositoryModule(): Promise<void> {
  sl.registerSingleton(HighlightsRepository, new HighlightsRepositoryImpl(sl.get(NetworkDataSource)));
}

export async function _provideUtilsModule(): Promise<void> {
  // The channel in force when an event goes out: a web host may start the module over a port of
  // its own after registration. Events go out after the frame that made them is painted, in
  // order with everything else sent to the host.
  const channel = {
    send: (method: string, argument?: JsonValue) => currentModuleSession().sends.send(method, argument),
  };
  sl.registerSingleton(Analytics, new AnalyticsImpl(channel));
  sl.registerSingleton(MediaFileCache, createMediaFileCache());
}
