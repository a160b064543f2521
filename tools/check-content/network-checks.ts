// The checks that ask the network: does each address answer, how heavy is each picture, can an
// Android WebView play each video. Node only (the command and its tests).
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { ASSUMPTIONS, type Finding, type HighlightCheck, type StoryFile } from './findings';
import { isPlayableVideoType, videoTypeFinding } from './video-formats';

export interface NetworkOptions {
  /** Extra certificates to trust (a local backend's own); Node's NODE_EXTRA_CA_CERTS does as well. */
  ca?: string | Buffer;
  /**
   * Applies to the ranged GET as well as the HEAD; unset, it is ASSUMPTIONS.headTimeoutMs.
   */
  timeoutMs?: number;
}

interface Answer {
  /**
   * 0 when Node gives no status, which checkFile treats like any other status outside 200 to 299.
   */
  status: number;
  headers: IncomingMessage['headers'];
  /** The first bytes of the body, for a ranged GET. */
  head?: Buffer;
}

/** One request, never following a redirect, ended at the time limit. */
function ask(url: string, method: 'HEAD' | 'GET', options: NetworkOptions, headers = {}): Promise<Answer> {
  const timeout = options.timeoutMs ?? ASSUMPTIONS.headTimeoutMs;
  const make = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = make(url, { method, headers, ...(options.ca ? { ca: options.ca } : {}) }, (res) => {
      if (method === 'HEAD') {
        // Drains the response so that Node can release the socket.
        res.resume();
        resolve({ status: res.statusCode ?? 0, headers: res.headers });
        return;
      }
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, head: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    // The timeout event alone does not end a request. Destroying it with an error raises "error",
    // and the listener below rejects the promise with this message.
    req.setTimeout(timeout, () => req.destroy(new Error(`no answer within ${timeout / 1000} s`)));
    req.on('error', reject);
    req.end();
  });
}

/**
 * Uses held to the weight limit; video and subtitles are left out.
 */
const PICTURES: ReadonlySet<StoryFile['use']> = new Set([
  'background',
  'list picture',
  'preview',
  'expert picture',
  'symptom picture',
]);

/** A codec named in the first bytes of an MP4 or WebM file, and whether every WebView plays it. */
function codecOf(head: Buffer): { name: string; playable: boolean | 'newer phones' } | undefined {
  // latin1 turns each byte into one character, so ASCII tags can be searched for in binary data.
  const text = head.toString('latin1');
  const table: [string, string, boolean | 'newer phones'][] = [
    ['avc1', 'H.264', true],
    ['avc3', 'H.264', true],
    ['V_VP8', 'VP8', true],
    ['V_VP9', 'VP9', true],
    ['vp09', 'VP9', true],
    ['hvc1', 'HEVC (H.265)', false],
    ['hev1', 'HEVC (H.265)', false],
    ['av01', 'AV1', 'newer phones'],
    ['V_AV1', 'AV1', 'newer phones'],
  ];
  // The first tag in table order wins, not the first in the file. Without a known tag the result
  // is undefined and checkFile reports nothing about the codec.
  for (const [tag, name, playable] of table) if (text.includes(tag)) return { name, playable };
  return undefined;
}

const VIDEO_HEAD_BYTES = 256 * 1024;

/**
 * The HEAD request comes first. No answer, or a status outside 2xx, returns that single finding,
 * since weight and format can only be judged on a file that answers. Findings are returned, not
 * pushed; addNetworkFindings stores them.
 */
async function checkFile(
  file: StoryFile,
  options: NetworkOptions,
  already: readonly Finding[],
): Promise<Finding[]> {
  const findings: Finding[] = [];
  let answer: Answer;
  try {
    answer = await ask(file.url, 'HEAD', options);
  } catch (error) {
    return [
      {
        check: 'url-answer',
        level: 'error',
        path: file.path,
        problem: `the ${file.use} at ${file.url} does not answer: ${error instanceof Error ? error.message : String(error)}`,
        fix: 'check the address and that the file is published',
      },
    ];
  }
  if (answer.status < 200 || answer.status > 299) {
    return [
      {
        check: 'url-answer',
        level: 'error',
        path: file.path,
        problem: `the ${file.use} at ${file.url} answers ${answer.status}${answer.status >= 300 && answer.status < 400 ? ' (a redirect)' : ''}`,
        fix:
          answer.status >= 300 && answer.status < 400
            ? 'use the final address'
            : 'check the address and that the file is published',
      },
    ];
  }
  // Drops the parameters: "Video/MP4; charset=x" becomes "video/mp4". A missing header gives an
  // empty type.
  const type = String(answer.headers['content-type'] ?? '')
    .split(';')[0]!
    .trim()
    .toLowerCase();
  // A missing header gives NaN, which the isFinite test below skips, so an unknown weight is not
  // flagged. Exactly 512000 bytes still passes.
  const length = Number(answer.headers['content-length']);
  if (PICTURES.has(file.use) && Number.isFinite(length) && length > ASSUMPTIONS.pictureLimitBytes) {
    findings.push({
      check: 'picture-weight',
      level: 'warning',
      path: file.path,
      problem: `the ${file.use} weighs ${Math.round(length / 1024)} KB, over the ${Math.round(ASSUMPTIONS.pictureLimitBytes / 1024)} KB a phone should load for it`,
      fix: 'export it at phone size (1080 px wide at most) as WebP or JPEG',
    });
  }
  if (file.use === 'video') {
    if (!isPlayableVideoType(type)) {
      // The holder may already carry a video-format finding for this path from before the network
      // checks; a second one would report the same problem twice.
      if (!already.some((f) => f.check === 'video-format' && f.path === file.path)) {
        findings.push(videoTypeFinding(file.path, type));
      }
    } else {
      // Range ends are inclusive, hence the minus one: bytes 0 to 262143 are 256 KB. A failed GET
      // is dropped, which leaves the codec unknown and adds no finding.
      const head = await ask(file.url, 'GET', options, { range: `bytes=0-${VIDEO_HEAD_BYTES - 1}` }).catch(
        () => undefined,
      );
      const codec = head?.head && codecOf(head.head);
      // Compared with true because "newer phones" is truthy as well: it gives a warning, while
      // false gives an error.
      if (codec && codec.playable !== true) {
        findings.push({
          check: 'video-format',
          level: codec.playable === false ? 'error' : 'warning',
          path: file.path,
          problem:
            codec.playable === false
              ? `the video is ${codec.name}, which many Android WebViews cannot play`
              : `the video is ${codec.name}, which only newer phones play`,
          fix: 'encode it as H.264 (MP4) or VP9 (WebM)',
        });
      }
    }
  }
  return findings;
}

/** Adds the network's findings to each story (and the highlight) of `checks`, in place. */
export async function addNetworkFindings(
  checks: readonly HighlightCheck[],
  options: NetworkOptions = {},
): Promise<void> {
  // A highlight and a story both have files and findings, so one loop serves both.
  const holders = checks.flatMap((check) => [check, ...check.stories]);
  await Promise.all(
    holders.map(async (holder) => {
      const results = await Promise.all(
        holder.files.map((file) => checkFile(file, options, holder.findings)),
      );
      // Pushed only once all files of this holder are done. Until then checkFile sees just the
      // earlier findings, and the new ones follow the order of the files, not of the answers.
      holder.findings.push(...results.flat());
    }),
  );
}
