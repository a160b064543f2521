import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MASKED, REQUIRED_HEADERS, startSampleBackend } from '../dev/backend/server.mjs';

type Backend = Awaited<ReturnType<typeof startSampleBackend>>;
type Json = Record<string, unknown>;

const HEADERS: Record<string, string> = {
  'x-api-key': 'demo-key-not-a-secret',
  platform: 'android',
  'timezone-offset': '3600',
  'content-type': 'application/json',
  version: '9',
  'client-version': '1.0.0',
  uuid: 'demo-user-0001',
  locale: 'en_US',
  language: 'en',
};

const backendDir = fileURLToPath(new URL('../dev/backend/', import.meta.url));
const fixtureIds = readdirSync(join(backendDir, 'fixtures/highlights'))
  .filter((name) => name.endsWith('.json'))
  .map((name) => name.slice(0, -5));

let server: Backend;
let hostPort: string;

beforeAll(async () => {
  server = await startSampleBackend();
  hostPort = '127.0.0.1:' + server.port;
});

afterAll(async () => {
  await server?.close();
});

beforeEach(() => {
  server.backend.reset();
});

async function get(path: string, headers: Record<string, string> = HEADERS) {
  return fetch(server.url + path, { headers });
}

async function getHighlight(id: string): Promise<Json> {
  const response = await get('/content/highlights/raw/' + id);
  expect(response.status, id).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return (await response.json()) as Json;
}

/** Every `"file": {"url", "contentType"}` below a value, as the content service nests assets. */
function fileAssets(value: unknown): { url: string; contentType: string }[] {
  if (Array.isArray(value)) return value.flatMap(fileAssets);
  if (value === null || typeof value !== 'object') return [];
  const found: { url: string; contentType: string }[] = [];
  for (const [key, item] of Object.entries(value)) {
    if (key === 'file' && item && typeof item === 'object' && 'url' in item)
      found.push(item as { url: string; contentType: string });
    else found.push(...fileAssets(item));
  }
  return found;
}

describe('highlight fixtures', () => {
  it.each(fixtureIds)('%s answers a Highlight with scheme-less media URLs that all resolve', async (id) => {
    const highlight = await getHighlight(id);
    expect(highlight).toMatchObject({ id, title: expect.any(String), type: expect.any(String) });
    for (const key of ['preview_title', 'preview_card_color', 'preview_text_color'])
      expect(typeof highlight[key], key).toBe('string');
    for (const key of ['total_video_duration', 'video_stories_count'])
      expect(Number.isInteger(highlight[key]), key).toBe(true);
    const stories = highlight.stories as Json[];
    expect(stories.length).toBeGreaterThan(0);
    for (const story of stories) {
      expect(typeof story.id).toBe('string');
      expect(Number.isInteger(story.duration)).toBe(true);
      const raw = story.raw_data as { sys: { contentType: { sys: { id: unknown } } }; fields: unknown };
      expect(typeof raw.sys.contentType.sys.id).toBe('string');
      expect(raw.fields).toBeTypeOf('object');
    }
    const assets = fileAssets(stories);
    for (const asset of assets) {
      expect(asset.url.startsWith('//' + hostPort + '/media/'), asset.url).toBe(true);
      const response = await fetch('http:' + asset.url, { method: 'HEAD' });
      expect(response.status, asset.url).toBe(200);
      expect(response.headers.get('content-type')?.split(';')[0]).toBe(asset.contentType);
    }
    const expectedVideos = stories.filter(
      (story) =>
        (story.raw_data as Json as { sys: { contentType: { sys: { id: string } } } }).sys.contentType.sys
          .id === 'story04Video',
    ).length;
    expect(highlight.video_stories_count).toBe(expectedVideos);
  });

  it('cover every story type, highlight kind, reference type and list picture type', async () => {
    const all = await Promise.all(fixtureIds.map(getHighlight));
    const stories = all.flatMap((highlight) => highlight.stories as Json[]);
    const storyTypes = new Set(
      stories.map(
        (story) =>
          (story.raw_data as { sys: { contentType: { sys: { id: string } } } }).sys.contentType.sys.id,
      ),
    );
    expect([...storyTypes]).toEqual(
      expect.arrayContaining([
        'story01Text',
        'story02List',
        'story03Symptom',
        'story04Video',
        'storyDailyAdvice',
      ]),
    );
    const types = new Set(all.map((highlight) => highlight.type));
    for (const type of [
      'symptoms_forecast',
      'daily_advice_forecast',
      'if_you_are_pregnant_forecast',
      'cycle',
      'symptom',
    ])
      expect(types.has(type), type).toBe(true);

    const references = stories.flatMap((story) =>
      story.content_reference ? [story.content_reference as Json] : [],
    );
    expect(new Set(references.map((reference) => reference.content_reference_type))).toEqual(
      new Set(['article', 'collection', 'course', 'highlight', 'medical_expert', 'chatbot', 'not_supported']),
    );
    for (const reference of references.filter((r) => r.content_reference_type === 'highlight'))
      expect(fixtureIds).toContain(reference.content_reference_id);

    const listTypes = new Set(
      stories.flatMap((story) =>
        Object.entries((story.raw_data as { fields: Json }).fields)
          .filter(([key]) => /^listImage\d+$/.test(key))
          .map(
            ([, asset]) => (asset as { fields: { file: { contentType: string } } }).fields.file.contentType,
          ),
      ),
    );
    expect([...listTypes]).toEqual(
      expect.arrayContaining(['image/svg+xml', 'image/png', 'image/jpeg', 'image/webp']),
    );

    const videoFields = stories
      .map((story) => (story.raw_data as { fields: Json }).fields)
      .filter((fields) => 'video' in fields);
    expect(videoFields.length).toBeGreaterThan(0);
    for (const fields of videoFields) expect(fields.subtitles).toBeDefined();

    const withExpert = all.filter((highlight) => highlight.medical_expert);
    expect(withExpert.length).toBeGreaterThan(0);
    for (const highlight of withExpert) {
      expect(highlight.medical_expert).toMatchObject({
        id: expect.any(String),
        name: expect.any(String),
        bio: expect.any(String),
        preview_image_url: expect.stringMatching('^https://' + hostPort + '/media/'),
      });
      expect(typeof highlight.medical_expert_role).toBe('string');
    }
    const symptomStory = all.find((highlight) => highlight.type === 'symptom');
    expect(symptomStory?.symptom).toMatchObject({
      id: expect.any(Number),
      image_url: expect.stringMatching(/^https:/),
    });
  });

  it('points media at the host the request named', async () => {
    const highlight = await new Promise<Json>((resolve, reject) => {
      const req = request(
        server.url + '/content/highlights/raw/sample-cycle-basics',
        { headers: { ...HEADERS, host: 'phone.example:8443' } },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(JSON.parse(text) as Json));
        },
      );
      req.on('error', reject);
      req.end();
    });
    const urls = fileAssets(highlight.stories).map((asset) => asset.url);
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect(url.startsWith('//phone.example:8443/media/')).toBe(true);
  });

  it('answers 404 with a clear body for an unknown id', async () => {
    const response = await get('/content/highlights/raw/no-such-highlight');
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'No highlight with id "no-such-highlight"' });
  });
});

describe('request headers', () => {
  it('answers 401 without "x-api-key"', async () => {
    const { 'x-api-key': _key, ...rest } = HEADERS;
    const response = await get('/content/highlights/raw/sample-cycle-basics', rest);
    expect(response.status).toBe(401);
    expect(((await response.json()) as Json).error).toContain('x-api-key');
  });

  it('answers 401 for a key outside the accepted ones, when it was given some', async () => {
    const strict = await startSampleBackend({ apiKeys: ['only-this-one'] });
    try {
      const wrong = await fetch(strict.url + '/content/highlights/raw/sample-cycle-basics', {
        headers: HEADERS,
      });
      expect(wrong.status).toBe(401);
      const right = await fetch(strict.url + '/content/highlights/raw/sample-cycle-basics', {
        headers: { ...HEADERS, 'x-api-key': 'only-this-one' },
      });
      expect(right.status).toBe(200);
    } finally {
      await strict.close();
    }
  });

  it.each(REQUIRED_HEADERS.map((name) => [name]))(
    'answers 400 naming "%s" when it is missing',
    async (name) => {
      const headers = { ...HEADERS };
      delete headers[name];
      const response = await get('/content/highlights/raw/sample-cycle-basics', headers);
      expect(response.status).toBe(400);
      expect(((await response.json()) as Json).error).toBe('Missing required header(s): "' + name + '"');
    },
  );

  it.each([
    ['platform', 'ios', '"platform" must be "android"'],
    ['version', '9.0', '"version" must be 9'],
    ['language', 'de', '"language" must be the first two characters of "locale"'],
  ])('answers 400 for %s "%s"', async (name, value, message) => {
    const response = await get('/content/highlights/raw/sample-cycle-basics', { ...HEADERS, [name]: value });
    expect(response.status).toBe(400);
    expect(((await response.json()) as Json).error).toContain(message);
  });
});

describe('knobs', () => {
  async function postKnobs(body: unknown) {
    return fetch(server.url + '/__backend/knobs', { method: 'POST', body: JSON.stringify(body) });
  }

  it('delays an answer by its latency', async () => {
    expect((await postKnobs({ 'sample-list-stories': { latencyMs: 300 } })).status).toBe(200);
    const started = performance.now();
    await getHighlight('sample-list-stories');
    expect(performance.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('fails with the status it was given, then serves again once cleared', async () => {
    await postKnobs({ 'sample-list-stories': { status: 503 } });
    expect((await get('/content/highlights/raw/sample-list-stories')).status).toBe(503);
    await postKnobs({ 'sample-list-stories': null });
    expect((await get('/content/highlights/raw/sample-list-stories')).status).toBe(200);
  });

  it('cuts the body short when malformed, and renames the highlight for a wrong id', async () => {
    server.backend.setKnobs({
      'sample-cycle-basics': { malformed: true },
      'sample-list-stories': { wrongId: true },
    });
    const malformed = await get('/content/highlights/raw/sample-cycle-basics');
    expect(malformed.status).toBe(200);
    const text = await malformed.text();
    expect(text.startsWith('{"id":"sample-cycle-basics"')).toBe(true);
    expect(() => JSON.parse(text)).toThrow();
    expect(((await getHighlight('sample-list-stories')) as Json).id).not.toBe('sample-list-stories');
  });

  it('has demo ids that misbehave without being told', async () => {
    expect((await get('/content/highlights/raw/sample-server-error')).status).toBe(500);
    expect((await getHighlight('sample-wrong-id')).id).toBe('sample-wrong-id-elsewhere');
    const malformed = await (await get('/content/highlights/raw/sample-malformed')).text();
    expect(() => JSON.parse(malformed)).toThrow();
  });

  it('redirects, never answers, or trickles the body in, as told', async () => {
    server.backend.setKnobs({
      'sample-cycle-basics': { redirect: 'https://elsewhere.invalid/steal' },
      'sample-list-stories': { hang: true },
      'sample-video-stories': { trickleMs: 40 },
    });
    const redirect = await fetch(server.url + '/content/highlights/raw/sample-cycle-basics', {
      headers: HEADERS,
      redirect: 'manual',
    });
    expect([redirect.status, redirect.headers.get('location')]).toEqual([
      302,
      'https://elsewhere.invalid/steal',
    ]);

    const hanging = await Promise.race([
      get('/content/highlights/raw/sample-list-stories').then(() => 'answered'),
      new Promise((resolve) => setTimeout(resolve, 400, 'still open')),
    ]);
    expect(hanging).toBe('still open');

    // The headers come at once; 400 ms bring about ten bytes of the body.
    const trickling = await get('/content/highlights/raw/sample-video-stories');
    expect(trickling.status).toBe(200);
    const reader = trickling.body!.getReader();
    let received = 0;
    const until = performance.now() + 400;
    while (performance.now() < until) {
      const chunk = await Promise.race([
        reader.read(),
        new Promise<undefined>((resolve) => setTimeout(resolve, 100)),
      ]);
      received += chunk?.value?.length ?? 0;
    }
    await reader.cancel();
    expect(received).toBeGreaterThan(0);
    expect(received).toBeLessThan(Number(trickling.headers.get('content-length')) / 10);
  });

  it('holds an answer until it is let go, then answers at once; a reset lets every held one go', async () => {
    await postKnobs({ 'sample-list-stories': { held: true }, 'sample-cycle-basics': { held: true } });
    const still = (answer: Promise<Response>) =>
      Promise.race([
        answer.then((response) => response.status),
        new Promise((resolve) => setTimeout(resolve, 300, 'still open')),
      ]);
    const held = get('/content/highlights/raw/sample-list-stories');
    expect(await still(held)).toBe('still open');
    expect(server.backend.requests().map((request) => request.status)).toEqual([null]);

    const release = await fetch(server.url + '/__backend/release', {
      method: 'POST',
      body: JSON.stringify({ id: 'sample-list-stories' }),
    });
    expect(await release.json()).toEqual({ released: 1 });
    expect((await held).status).toBe(200);
    // the hold is over for that id, not for the other
    expect(await still(get('/content/highlights/raw/sample-list-stories'))).toBe(200);
    expect(server.backend.knobs()['sample-list-stories']).toEqual({});
    const other = get('/content/highlights/raw/sample-cycle-basics');
    expect(await still(other)).toBe('still open');
    server.backend.reset();
    expect((await other).status).toBe(200);
  });

  it('applies to media paths as well', async () => {
    await postKnobs({ '/media/background-rose.png': { status: 500 } });
    expect((await get('/media/background-rose.png')).status).toBe(500);
  });

  it.each([
    [{ 'sample-cycle-basics': { latencyMs: -1 } }, 'latencyMs'],
    [{ 'sample-cycle-basics': { status: 'bad' } }, 'status'],
    [{ 'sample-cycle-basics': { explode: true } }, 'Unknown knob "explode"'],
    [{ 'sample-cycle-basics': { redirect: 'javascript:alert(1)' } }, '"redirect" must be'],
    [{ 'sample-cycle-basics': { trickleMs: 0 } }, 'trickleMs'],
    [{ 'sample-cycle-basics': { held: 'yes' } }, '"held" must be a boolean'],
    [{ 'sample-slow': { fixture: 'nope' } }, '"fixture" must be one of'],
    [[1, 2], 'must be a JSON object'],
  ])('refuses %j', async (body, message) => {
    const response = await postKnobs(body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as Json).error).toContain(message);
  });

  it('are put back to the defaults by a reset', async () => {
    await postKnobs({ 'sample-cycle-basics': { status: 500 } });
    await fetch(server.url + '/__backend/reset', { method: 'POST' });
    expect((await get('/content/highlights/raw/sample-cycle-basics')).status).toBe(200);
    expect(server.backend.knobs()['sample-slow']).toEqual({
      fixture: 'sample-cycle-basics',
      latencyMs: 2500,
    });
  });
});

describe('media', () => {
  it.each([
    ['/media/background-rose.png', 'image/png'],
    ['/media/background-meadow.jpg', 'image/jpeg'],
    ['/media/background-dusk.webp', 'image/webp'],
    ['/media/list-drop.svg', 'image/svg+xml'],
    ['/media/sample-video.mp4', 'video/mp4'],
    ['/media/sample-video.webm', 'video/webm'],
    ['/media/sample-video.vtt', 'text/vtt; charset=utf-8'],
    ['/forecast-images/Baby_journey_compressed.png', 'image/png'],
  ])('serves %s as %s', async (path, type) => {
    const response = await get(path, {});
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('serves byte ranges, which video elements ask for', async () => {
    const response = await get('/media/sample-video.mp4', { range: 'bytes=10-19' });
    expect(response.status).toBe(206);
    const size = statSync(join(backendDir, 'media/sample-video.mp4')).size;
    expect(response.headers.get('content-range')).toBe('bytes 10-19/' + size);
    expect((await response.arrayBuffer()).byteLength).toBe(10);
    expect((await get('/media/sample-video.mp4', { range: 'bytes=' + size + '-' })).status).toBe(416);
  });

  it.each([
    '/media/%2e%2e/server.mjs',
    '/media/..%2fserver.mjs',
    '/forecast-images/%2e%2e%2fknobs.json',
    '/media/nope.png',
    '/media/forecast',
  ])('answers 404 for %s', async (path) => {
    expect((await get(path, {})).status).toBe(404);
  });

  it('serves every fixed forecast picture by its file name', async () => {
    const names = readFileSync(join(backendDir, 'forecast-pictures.txt'), 'utf8').split('\n').filter(Boolean);
    expect(names.length).toBeGreaterThan(50);
    for (const name of names) {
      const response = await get('/forecast-images/' + name, { range: 'bytes=0-7' });
      expect(response.status, name).toBe(206);
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(
        new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
    }
  });

  it('serves every picture file name the module names in its own source', async () => {
    const sources: string[] = [];
    const walk = (dir: string) => {
      if (!existsSync(dir)) return;
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.tsx?$/.test(name) && !name.includes('.test.')) sources.push(readFileSync(path, 'utf8'));
      }
    };
    walk(fileURLToPath(new URL('../src/feature-highlights/', import.meta.url)));
    const named = new Set(
      sources.flatMap((text) => [...text.matchAll(/['"`]([\w.-]+\.png)['"`]/g)].map((m) => m[1] ?? '')),
    );
    named.delete('checked.png');
    for (const name of named) expect((await get('/forecast-images/' + name, {})).status, name).toBe(200);
  });
});

describe('symptom catalogue', () => {
  // Every id of the forecast rule tables, so the host can describe whatever the module asks for.
  const FORECAST_IDS = [
    1, 3, 4, 16, 17, 19, 21, 22, 23, 24, 25, 26, 38, 39, 41, 42, 43, 46, 47, 48, 50, 52, 53, 54, 56, 57, 59,
    61, 63, 64, 65, 68, 69, 72, 81, 94, 95, 96, 97, 98,
  ];

  it('describes every forecast symptom with a picture that resolves', async () => {
    const catalogue = (await (await get('/__backend/symptoms', {})).json()) as Json[];
    expect(catalogue.map((symptom) => symptom.id)).toEqual(expect.arrayContaining(FORECAST_IDS));
    for (const symptom of catalogue) {
      expect(symptom).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        image_url: expect.stringMatching('^https://' + hostPort + '/media/symptom-\\d+\\.png$'),
        color: expect.stringMatching(/^#[0-9A-F]{6}$/),
      });
      const path = new URL(symptom.image_url as string).pathname;
      expect((await get(path, { range: 'bytes=0-0' })).status, path).toBe(206);
    }
  });
});

describe('request recording', () => {
  it('records method, path, masked secrets and status, and forgets them on reset', async () => {
    await get('/content/highlights/raw/sample-cycle-basics', {
      ...HEADERS,
      authorization: 'Bearer token-123',
    });
    await get('/media/list-one.png', {});
    const recorded = (await (await fetch(server.url + '/__backend/requests')).json()) as Json[];
    expect(recorded).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/content/highlights/raw/sample-cycle-basics',
        status: 200,
        headers: expect.objectContaining({
          'x-api-key': MASKED,
          authorization: MASKED,
          uuid: 'demo-user-0001',
        }),
      }),
      expect.objectContaining({ method: 'GET', path: '/media/list-one.png', status: 200 }),
    ]);
    expect(JSON.stringify(recorded)).not.toContain('demo-key-not-a-secret');
    expect(JSON.stringify(recorded)).not.toContain('token-123');
    expect(server.backend.requests()).toEqual(recorded);

    await fetch(server.url + '/__backend/reset', { method: 'POST' });
    expect(server.backend.requests()).toEqual([]);
  });
});
