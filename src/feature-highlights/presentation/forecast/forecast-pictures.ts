import { debugPrint } from '../../../base/platform/debug-log';

declare global {
  interface ImportMetaEnv {
    /** Where the fixed forecast pictures live; the demo points it at the sample backend. */
    readonly VITE_FORECAST_IMAGES_BASE_URL?: string;
  }
}

/** The content service's image CDN folder that holds the fixed forecast pictures. */
export const DEFAULT_FORECAST_IMAGES_BASE_URL = 'https://images.ctfassets.net/velora/forecast/';

/** The base address in use: the build setting when it is a usable https address, else the default. */
export function forecastImagesBaseUrl(setting: string | undefined): string {
  if (setting === undefined || setting === '') return DEFAULT_FORECAST_IMAGES_BASE_URL;
  try {
    const url = new URL(setting);
    if (url.protocol === 'https:') return url.href.endsWith('/') ? url.href : url.href + '/';
  } catch {
    // reported below
  }
  debugPrint('forecast pictures: ignoring a base address that is not https: ' + setting);
  return DEFAULT_FORECAST_IMAGES_BASE_URL;
}

export const FORECAST_IMAGES_BASE_URL = forecastImagesBaseUrl(import.meta.env.VITE_FORECAST_IMAGES_BASE_URL);

/** The full address of one fixed forecast picture, by its file name. */
export function forecastPictureUrl(fileName: string): string {
  return new URL(encodeURIComponent(fileName), FORECAST_IMAGES_BASE_URL).href;
}
