import { describe, expect, it } from 'vitest';
import { setDebugSink } from '../../../base/platform/debug-log';
import { DEFAULT_FORECAST_IMAGES_BASE_URL, forecastImagesBaseUrl } from './forecast-pictures';

describe('forecast pictures base address', () => {
  it.each<[string | undefined, string]>([
    [undefined, DEFAULT_FORECAST_IMAGES_BASE_URL],
    ['', DEFAULT_FORECAST_IMAGES_BASE_URL],
    ['https://localhost:5173/forecast-images/', 'https://localhost:5173/forecast-images/'],
    ['https://localhost:5173/forecast-images', 'https://localhost:5173/forecast-images/'],
    ['http://localhost:5173/forecast-images/', DEFAULT_FORECAST_IMAGES_BASE_URL],
    ['javascript:alert(1)', DEFAULT_FORECAST_IMAGES_BASE_URL],
    ['not a url', DEFAULT_FORECAST_IMAGES_BASE_URL],
  ])('setting %j gives %s', (setting, base) => {
    const restore = setDebugSink(() => undefined);
    expect(forecastImagesBaseUrl(setting)).toBe(base);
    restore();
  });
});
