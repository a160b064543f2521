// The sample backend's files: fixtures read and filled in for the asking host, media found by
// path without leaving its folder.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const FORECAST_IMAGES_PATH = '/forecast-images/';

/**
 * Fills "{{media}}" (a scheme-less "//host/media" prefix, as the content service writes file
 * URLs) and "{{origin}}" ("https://host") in every string of a parsed fixture.
 * @param {unknown} value @param {string} host
 * @returns {any}
 */
export function fillTemplate(value, host) {
  if (typeof value === 'string')
    return value.replaceAll('{{media}}', '//' + host + '/media').replaceAll('{{origin}}', 'https://' + host);
  if (Array.isArray(value)) return value.map((item) => fillTemplate(item, host));
  if (value !== null && typeof value === 'object') {
    /** @type {Record<string, unknown>} */
    const out = {};
    for (const [key, item] of Object.entries(value)) {
      Object.defineProperty(out, key, {
        value: fillTemplate(item, host),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/**
 * The file a media path names in the media folder, or undefined when a name in it is not one
 * of ours (percent-encoding that does not decode, dots, slashes).
 * @param {string} mediaDir @param {string} path
 */
export function mediaFile(mediaDir, path) {
  const parts = path.startsWith(FORECAST_IMAGES_PATH)
    ? ['forecast', path.slice(FORECAST_IMAGES_PATH.length)]
    : path.slice('/media/'.length).split('/');
  let names;
  try {
    names = parts.map((part) => decodeURIComponent(part));
  } catch {
    return undefined;
  }
  return names.every(isSafeName) ? join(mediaDir, ...names) : undefined;
}

/** The size of the regular file at `file`, or undefined when there is none. @param {string} file */
export function fileSize(file) {
  try {
    const stat = statSync(file);
    return stat.isFile() ? stat.size : undefined;
  } catch {
    return undefined;
  }
}

/** @param {string} name */
export function isSafeName(name) {
  return /^[A-Za-z0-9_][A-Za-z0-9._-]*$/.test(name) && !name.includes('..');
}

/** @param {string} file @param {unknown} [fallback] */
export function readJsonFile(file, fallback) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    if (fallback !== undefined && /** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT')
      return fallback;
    throw error;
  }
}
