// The content check against the network and the real layout: a local HTTPS server (the sample
// backend, and a few files made to fail a check), the command as an editor runs it, and its
// report's pictures beside the gallery's.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import selfsigned from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSampleBackend, FIXTURES_DIR, fillTemplate } from '../dev/backend/server.mjs';
import { closeServer, listen } from '../dev/node-server.mjs';
import type { JsonObject } from '../src/base/json';
import { checkHighlight } from '../tools/check-content/check-highlight';
import { allFindings, type CheckName, type HighlightCheck } from '../tools/check-content/findings';
import { main } from '../tools/check-content/main';
import { addNetworkFindings } from '../tools/check-content/network-checks';
import { pictureName, REPORT_SIZES, storySelector } from '../tools/check-content/report';
import { startPlayerHost } from './fixtures/player-host-server';
import { openPlayerSession, playerState, sampleInitPayload } from './fixtures/player-session';
import { settled } from './fixtures/story-drawn';
import { launchChromium } from './support/browser';

/**
 * Distinctive enough to search for: a test below looks for this exact text in everything the
 * command prints.
 */
const API_KEY = 'content-check-key-5e1f';
const run = fileURLToPath(new URL('../tools/check-content/run.mjs', import.meta.url));

let server: Server;
let origin: string;
let cert: string;
/**
 * The certificate is needed in two forms: as text for the checks called in this process, and as a
 * file for the child process, which takes a path through NODE_EXTRA_CA_CERTS.
 */
let certFile: string;
let work: string;

// Files that each fail one network check.
const EXTRA: Record<string, { type: string; body: Buffer }> = {
  '/heavy.jpg': { type: 'image/jpeg', body: Buffer.alloc(600 * 1024, 1) },
  '/clip.mov': { type: 'video/quicktime', body: Buffer.from('....ftypqt  ') },
  '/hevc.mp4': { type: 'video/mp4', body: Buffer.from('....ftypisom....moov....trak....stsd....hvc1') },
};

beforeAll(async () => {
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  cert = pems.cert;
  work = mkdtempSync(join(tmpdir(), 'content-check-'));
  certFile = join(work, 'cert.pem');
  writeFileSync(certFile, cert);
  const backend = createSampleBackend();
  server = createServer({ cert, key: pems.private }, (req, res) => {
    // `req.url` is only a path, so the base is there just to make it parse. Taking `pathname` lets
    // a query string pass without missing the entry.
    const extra = EXTRA[new URL(req.url ?? '/', 'https://localhost').pathname];
    if (!extra) return void backend.handle(req, res, () => res.writeHead(404).end());
    // The length is stated for HEAD requests too, where no body follows. For `/heavy.jpg` it says
    // 614400 either way, so a client can learn the weight without a download.
    res.writeHead(200, { 'content-type': extra.type, 'content-length': String(extra.body.length) });
    res.end(req.method === 'HEAD' ? undefined : extra.body);
  });
  // Port 0 lets the system pick a free port, so `origin` is known only from here on. Whatever
  // builds a URL from it must run after this hook.
  origin = 'https://localhost:' + (await listen(server, '127.0.0.1', 0));
});

afterAll(async () => {
  // The server closes before its working directory is removed. The directory holds the certificate
  // file and whatever the report test wrote.
  await closeServer(server);
  rmSync(work, { recursive: true, force: true });
});

const host = () => origin.slice('https:'.length);

const SHORT_TEXT = {
  nodeType: 'document',
  data: {},
  content: [
    {
      nodeType: 'paragraph',
      data: {},
      content: [{ nodeType: 'text', value: 'Rest helps.', marks: [], data: {} }],
    },
  ],
};

/**
 * Builds a story that gives no findings by itself, so a test sees just what its own fields cause.
 * `fields` is spread last and can replace the short text or the background colour; `type` sets the
 * content type the checker reads.
 */
function storyWith(fields: Record<string, unknown>, type = 'story01Text') {
  return {
    id: 's1',
    content_reference: null,
    duration: 10,
    raw_data: {
      sys: { contentType: { sys: { id: type } } },
      fields: { backgroundColor: '#EFF0F6', text: SHORT_TEXT, ...fields },
    },
  };
}

function highlight(id: string, stories: unknown[]): JsonObject {
  return {
    id,
    title: id,
    type: 'lifestyle',
    preview_title: id,
    preview_card_color: '#FFFFFF',
    preview_text_color: '#000000',
    stories,
    total_video_duration: 0,
    video_stories_count: 0,
  } as JsonObject;
}

const file = (path: string, contentType: string) => ({
  fields: { file: { url: host() + path, contentType } },
});
/**
 * A function, not a constant, because `host()` needs the origin that `beforeAll` sets.
 */
const subtitles = () => file('/media/sample-video.vtt', 'text/vtt');

describe('network checks', () => {
  // The fields are wrapped in functions because this table is built while tests are collected,
  // before the server has a port. The last two columns are the check expected to fire and the
  // field whose URL it must name.
  it.each<[string, () => Record<string, unknown>, string, CheckName, string]>([
    [
      'a picture that is not there',
      () => ({ storyBackground: file('/media/none.png', 'image/png') }),
      'story01Text',
      'url-answer',
      'storyBackground',
    ],
    [
      'a picture too heavy for a phone',
      () => ({ storyBackground: file('/heavy.jpg', 'image/jpeg') }),
      'story01Text',
      'picture-weight',
      'storyBackground',
    ],
    [
      'a QuickTime video the entry calls MP4',
      () => ({ video: file('/clip.mov', 'video/mp4'), subtitles: subtitles() }),
      'story04Video',
      'video-format',
      'video',
    ],
    [
      'an HEVC video',
      () => ({ video: file('/hevc.mp4', 'video/mp4'), subtitles: subtitles() }),
      'story04Video',
      'video-format',
      'video',
    ],
  ])('%s', async (_name, fields, type, check, key) => {
    const result = checkHighlight(highlight('h', [storyWith(fields(), type)]));
    // The entry must pass the check that makes no requests first. That proves the finding expected
    // below comes from the server's answer and not from the entry's shape.
    expect(allFindings(result)).toEqual([]);
    // Adds its findings to the results passed in, so the same `result` is read again afterwards.
    // The certificate goes in directly, as this process was started without trusting it.
    await addNetworkFindings([result], { ca: cert });
    expect(allFindings(result).map((f) => [f.check, f.path])).toEqual([
      [check, `stories[0].raw_data.fields.${key}.fields.file.url`],
    ]);
  });

  // The counterpart of the table above: a picture, an MP4, a WebM and their subtitles, all really
  // served, must give no findings, so a check that fires on everything would fail here.
  it('passes the sample media', async () => {
    const result = checkHighlight(
      highlight('h', [
        storyWith({ storyBackground: file('/media/background-rose.png', 'image/png') }),
        storyWith(
          { video: file('/media/sample-video.mp4', 'video/mp4'), subtitles: subtitles() },
          'story04Video',
        ),
        storyWith(
          { video: file('/media/sample-video.webm', 'video/webm'), subtitles: subtitles() },
          'story04Video',
        ),
      ]),
    );
    await addNetworkFindings([result], { ca: cert });
    expect(allFindings(result)).toEqual([]);
  });
});

/** Runs the command as an editor does, with Node trusting the local server's certificate. */
function command(args: string[], env: Record<string, string> = {}): Promise<{ code: number; out: string }> {
  // The promise does not reject on a failing command: a non-zero exit is a result the tests look
  // at. A child killed at the 60 s timeout has a null exit code, which becomes 1. Output and error
  // text are joined, so a search for the key covers both streams.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [run, ...args],
      { env: { ...process.env, NODE_EXTRA_CA_CERTS: certFile, ...env }, timeout: 60_000 },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, out: stdout + stderr }),
    );
  });
}

/**
 * The order matters: the expected findings below are listed highlight by highlight in this order.
 * The ids with no line there are expected to have no findings.
 */
const SAMPLE_IDS = [
  'sample-cycle-basics',
  'sample-list-stories',
  'sample-static-stories',
  'sample-symptom-cramps',
  'sample-video-stories',
  'sample-daily-advice',
  'sample-symptoms-forecast',
  'sample-if-you-are-pregnant',
  'sample-nested-highlight',
];

describe('the command on the sample backend', () => {
  it('finds only the sample content’s real problems, and keeps the key out of its output', async () => {
    const { code, out } = await command(['--json', '--base-url', origin, ...SAMPLE_IDS], {
      HIGHLIGHTS_API_KEY: API_KEY,
    });
    // Comes before parsing, so a leaked key is reported as such even when the output is not valid
    // JSON. Parsing then also requires that nothing went to the error stream, since `out` holds
    // both.
    expect(out).not.toContain(API_KEY);
    const result = JSON.parse(out) as { highlights: HighlightCheck[] };
    const found = result.highlights.flatMap((h) =>
      allFindings(h).map((f) => `${h.id} ${f.level} ${f.check} ${f.path}`),
    );
    // Each is there on purpose: the sample content shows the player's rules, these included.
    expect(found).toEqual([
      // 35 to 37 words: 11 s at 200 words a minute, for a 10 s story
      'sample-cycle-basics warning reading-time stories[0].raw_data.fields.text',
      // a first story's reference gives way to the expert's badge
      'sample-cycle-basics warning fields stories[0].content_reference',
      'sample-cycle-basics warning reading-time stories[1].raw_data.fields.text',
      'sample-cycle-basics warning reading-time stories[2].raw_data.fields.text',
      // list pictures in WebP are not drawn
      'sample-list-stories error unknown-type stories[0].raw_data.fields.listImage4.fields.file.contentType',
      'sample-list-stories warning reading-time stories[1].raw_data.fields.text',
      'sample-static-stories error unknown-type stories[3].raw_data.fields.listImage3.fields.file.contentType',
      // the stories that show "Not supported"
      'sample-static-stories error unknown-type stories[7].raw_data.sys.contentType.sys.id',
      'sample-symptom-cramps warning fields stories[0].content_reference',
      'sample-nested-highlight error unknown-type stories[2].raw_data.sys.contentType.sys.id',
    ]);
    // The list above holds errors as well as warnings, and the command ends with 1. The report
    // test below gets 0 from a run whose findings include warnings about text.
    expect(code).toBe(1);
  });

  // Covers both ways to write an option, value as the next argument and value after `=`. Exit code
  // 2 sets a refused command line apart from the 1 of a check that found problems.
  it.each([
    [['--api-key', API_KEY, '--base-url', 'https://localhost:1', 'a']],
    [['--token=' + API_KEY, 'a.json']],
  ])('refuses a secret on the command line: %j', async (args) => {
    const { code, out } = await command(args);
    expect(code).toBe(2);
    expect(out).toContain('is not taken on the command line');
  });

  it.each([
    ['sample-server-error', 'the backend answers 500'],
    ['sample-malformed', 'a body that is not JSON'],
    ['sample-wrong-id', 'the backend answers a highlight with "id" "sample-wrong-id-elsewhere"'],
  ])('says why %s cannot be had', async (id, problem) => {
    // `--no-network` does not stop the highlight itself from being fetched: the expected messages
    // describe what the backend answered.
    const { code, out } = await command(['--no-network', '--base-url', origin, id], {
      HIGHLIGHTS_API_KEY: API_KEY,
    });
    expect(out).toContain(`highlight ${id}`);
    expect(out).toContain('DOES NOT LOAD');
    expect(out).toContain(problem);
    expect(code).toBe(1);
  });

  it('asks for the key in the environment', async () => {
    const { code, out } = await command(['--base-url', origin, 'sample-cycle-basics']);
    // Comparing the pair at once shows the message as well as the code when either is wrong. Only
    // the first line is fixed, so what is printed after it may change freely.
    expect([code, out.split('\n')[0]]).toEqual([
      2,
      'check-content: set HIGHLIGHTS_API_KEY in the environment for --base-url',
    ]);
  });
});

describe('the report', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The optional call keeps a failed launch from being followed by a second error here.
    await browser?.close();
  });

  /** The share of pixels of two same-sized PNGs that differ by more than a little in a channel. */
  async function differingShare(a: Buffer, b: Buffer): Promise<number> {
    // The comparison runs in a blank page, which gives it the browser's own PNG decoder and
    // canvas. The pictures travel as base64 text because `evaluate` takes serialisable arguments.
    const page = await browser.newPage();
    try {
      return await page.evaluate(
        async ([one, two]) => {
          // Must stay inside the evaluated function: that function is sent to the page as source
          // and cannot reach helpers defined in the test.
          const read = async (data: string) => {
            const image = new Image();
            image.src = 'data:image/png;base64,' + data;
            await image.decode();
            const canvas = new OffscreenCanvas(image.width, image.height);
            const context = canvas.getContext('2d')!;
            context.drawImage(image, 0, 0);
            return context.getImageData(0, 0, image.width, image.height);
          };
          const [x, y] = [await read(one!), await read(two!)];
          // Pictures of different sizes cannot be compared pixel by pixel, so they count as wholly
          // different, which fails any threshold below 1.
          if (x.width !== y.width || x.height !== y.height) return 1;
          let differing = 0;
          for (let i = 0; i < x.data.length; i += 4) {
            // Each pixel is four bytes, and alpha, the fourth, is ignored. One channel is enough:
            // a red of 100 against 124 still passes, against 125 the pixel counts as differing.
            if ([0, 1, 2].some((c) => Math.abs(x.data[i + c]! - y.data[i + c]!) > 24)) differing++;
          }
          return differing / (x.width * x.height);
        },
        [a.toString('base64'), b.toString('base64')],
      );
    } finally {
      await page.close();
    }
  }

  it('draws each story as the gallery does, and measures the text that does not fit', async () => {
    // The sample highlight as the sample backend serves it to the player.
    const sampleText = JSON.stringify(
      fillTemplate(
        JSON.parse(readFileSync(join(FIXTURES_DIR, 'highlights/sample-cycle-basics.json'), 'utf8')),
        host().slice(2),
      ),
    );
    // Thirty sentences of seven words, 210 words in all, to be far more than one story can show.
    const long = Array.from({ length: 30 }, () => 'A sentence about cramps that goes on.').join(' ');
    // `content_reference` stands after the spread because `storyWith` sets it to null; the long
    // `referenceText` goes with this article reference.
    const crowded = highlight('crowded', [
      {
        ...storyWith({
          text: {
            nodeType: 'document',
            data: {},
            content: [
              {
                nodeType: 'paragraph',
                data: {},
                content: [{ nodeType: 'text', value: long, marks: [], data: {} }],
              },
            ],
          },
          referenceText: 'Read the whole article about cramps and what helps against them',
        }),
        content_reference: { content_reference_id: 'a1', content_reference_type: 'article' },
      },
    ]);
    const input = join(work, 'highlights.json');
    // The sample is already JSON text, so it is placed in the array as it is; stringifying it
    // again would make it a string instead of an object.
    writeFileSync(input, `[${sampleText}, ${JSON.stringify(crowded)}]`);
    const dir = join(work, 'report');
    let out = '';
    // Calls the command's entry in this process, with an empty environment and a writer that
    // collects the output. No key is needed, since the highlights come from a file.
    const code = await main(['--no-network', '--report', dir, input], {}, (text) => (out += text));
    expect(code).toBe(0);

    // Looks only at what follows this highlight's heading, so a finding printed earlier for the
    // sample cannot satisfy the test. Without the heading the text is empty and the next
    // expectations fail.
    const crowdedFindings = out.split('highlight crowded')[1] ?? '';
    expect(crowdedFindings).toContain('text-fit  stories[0].raw_data.fields.text');
    expect(crowdedFindings).toContain('text-fit  stories[0].raw_data.fields.referenceText');
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain(
      pictureName('crowded', 0, REPORT_SIZES[0]),
    );

    // The gallery's picture of the first story, taken its way, beside the report's.
    const gallery = await startPlayerHost();
    try {
      // Each report size gets its own session with that viewport, so both pictures have the same
      // dimensions; otherwise `differingShare` would return 1.
      for (const size of REPORT_SIZES) {
        const session = await openPlayerSession(browser, gallery, {
          symptomCatalogue: gallery.backend.symptomCatalogue(new URL(gallery.origin).host) as unknown[],
          forecastPictures: true,
          viewport: size,
        });
        try {
          await session.send(
            'init',
            sampleInitPayload(gallery, {
              shouldPlayImmediately: false,
              highlightIds: ['sample-cycle-basics'],
            }),
          );
          // The order counts: the player must report `loaded` before its first story can be waited
          // on, and that story must settle before the screenshot.
          await expect.poll(() => playerState(session), { timeout: 20_000 }).toBe('loaded');
          await settled(session.module, storySelector(0));
          const theirs = await session.page.screenshot();
          const ours = readFileSync(join(dir, pictureName('sample-cycle-basics', 0, size)));
          // Allows small drawing differences but not a moved layout: of 100,000 pixels, fewer than
          // 500 may differ.
          expect(await differingShare(ours, theirs)).toBeLessThan(0.005);
        } finally {
          await session.close();
        }
      }
    } finally {
      // Runs after the sessions have closed, also when a comparison fails, so no page is still
      // open on the gallery's server.
      await gallery.close();
    }
  });
});
