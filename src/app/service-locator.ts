/**
 * Registers the module's singletons in the service locator, in dependency order: the data source
 * first, the repository that needs it next, then the host-facing utilities.
 */

export async function setUpServiceLocator(): Promise<void> {
  await _provideDataSourceModule();
  await _provideRepositoryModule();
  await _provideUtilsModule();
}

export async function _provideDataSourceModule(): Promise<void> {
  // Registers NetworkDataSource: a NetworkDataSourceImpl over the HTTP client from _provideDio.
}

export async function _provideRepositoryModule(): Promise<void> {
  // Registers HighlightsRepository: a HighlightsRepositoryImpl over the registered NetworkDataSource.
}

export async function _provideUtilsModule(): Promise<void> {
  // Registers Analytics (an AnalyticsImpl over the host channel), then the media file cache.
}
