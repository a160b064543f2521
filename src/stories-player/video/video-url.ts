/**
 * The address a media element may load, or null: only what `new URL()` reads as https: (or a
 * blob: address this module made itself, listed in `ownBlobs`) ever reaches a `src`.
 */
export function safeMediaUrl(text: string, ownBlobs: ReadonlySet<string> = noBlobs): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'blob:' && ownBlobs.has(text)) return text;
  return null;
}

const noBlobs: ReadonlySet<string> = new Set();
