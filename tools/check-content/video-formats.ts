import type { Finding } from './findings';

/**
 * The containers an Android WebView plays on every phone: MP4 (H.264) and WebM (VP8, VP9).
 * QuickTime, Matroska, AVI and the rest play on some phones or none.
 */
const PLAYABLE_CONTAINERS: ReadonlySet<string> = new Set(['video/mp4', 'video/webm']);

export function isPlayableVideoType(contentType: string): boolean {
  return PLAYABLE_CONTAINERS.has(contentType.split(';')[0]!.trim().toLowerCase());
}

export function videoTypeFinding(path: string, contentType: string): Finding {
  return {
    check: 'video-format',
    level: 'error',
    path,
    problem: `the video is "${contentType || 'of no type'}": an Android WebView plays MP4 and WebM`,
    fix: 'encode it as MP4 (H.264 and AAC) or WebM (VP9 and Opus)',
  };
}
