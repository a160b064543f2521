// The sample backend's media: a file under the media folder, with byte ranges, as a video asks.
import { createReadStream } from 'node:fs';
import { extname } from 'node:path';
import { delay, sendJson } from './answers.mjs';
import { fileSize, mediaFile } from './fixture-files.mjs';
import { headerText, parseRange } from './request-reading.mjs';

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.vtt': 'text/vtt; charset=utf-8',
};

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} path
 * @param {{ mediaDir: string, knob: import('./knobs.mjs').Knobs }} where  the media folder, the path's knobs
 */
export async function serveMediaFile(req, res, path, { mediaDir, knob }) {
  if (knob.latencyMs) await delay(knob.latencyMs);
  if (knob.status) {
    sendJson(res, knob.status, { error: 'Status ' + knob.status + ' set by a knob for "' + path + '"' });
    return;
  }
  const file = mediaFile(mediaDir, path);
  const type = file ? CONTENT_TYPES[extname(file).toLowerCase()] : undefined;
  const size = file && type ? fileSize(file) : undefined;
  if (!file || !type || size === undefined) {
    sendJson(res, 404, { error: 'No media at ' + path });
    return;
  }
  const headers = {
    'content-type': type,
    'accept-ranges': 'bytes',
    'cache-control': 'no-cache',
    'access-control-allow-origin': '*',
  };
  const range = parseRange(headerText(req, 'range'), size);
  if (range === 'invalid') {
    res.writeHead(416, { ...headers, 'content-range': 'bytes */' + size });
    res.end();
    return;
  }
  const [start, end] = range ?? [0, size - 1];
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'content-length': String(end - start + 1),
    ...(range ? { 'content-range': 'bytes ' + start + '-' + end + '/' + size } : {}),
  });
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  createReadStream(file, { start, end }).pipe(res);
}
