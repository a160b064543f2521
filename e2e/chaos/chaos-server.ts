// What the random runs play on: the module page built for production, the sample backend with
// its highlights and one-story highlights of our own, and the chaos host page, all on one HTTPS
// origin.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIXTURES_DIR, FORECAST_IMAGES_PATH, fillTemplate } from '../../dev/backend/server.mjs';
import { MODULE_PREFIX, startModulePageServer } from '../../dev/module-page-server.mjs';

const hostPageFile = fileURLToPath(new URL('./chaos-host.html', import.meta.url));
const HOST_PAGE = '/chaos-host.html';

/** How long the player shows a story that is not a video, whatever its entry says. */
export const STATIC_STORY_MS = 10_000;

/** What a run needs to know of one story it may land on. */
export interface StoryFacts {
  /** The content type of the entry ("story04Video", "storyDailyAdvice", …). */
  kind: string;
  /** The type of its content reference, when the player shows one. */
  reference: string | null;
  referenceId: string | null;
}

export interface HighlightFacts {
  id: string;
  stories: StoryFacts[];
  expert: boolean;
}

export interface ChaosServer {
  origin: string;
  hostPageUrl: string;
  /** Every highlight an "init" of a run may name, by id. */
  highlights: Map<string, HighlightFacts>;
  /** The host's symptom catalogue, with pictures that load. */
  symptoms: unknown[];
  reset(): void;
  close(): Promise<void>;
}

type Json = Record<string, unknown>;

/** The one-story highlights made from the first story of a sample, by id. */
const ONE_STORY: Record<string, string> = {
  'chaos-one-cycle': 'sample-cycle-basics',
  'chaos-one-list': 'sample-list-stories',
  'chaos-one-symptom': 'sample-symptom-cramps',
  'chaos-one-static': 'sample-static-stories',
  'chaos-one-nested': 'sample-nested-highlight',
  'chaos-one-advice': 'sample-daily-advice',
  'chaos-one-forecast': 'sample-symptoms-forecast',
  'chaos-one-pregnant': 'sample-if-you-are-pregnant',
};

/** The sample highlights, and one-story highlights made from them. */
function chaosFixtures(): Map<string, Json> {
  const source = join(FIXTURES_DIR, 'highlights');
  const samples = new Map<string, Json>();
  for (const name of readdirSync(source).filter((file) => file.endsWith('.json'))) {
    samples.set(name.slice(0, -'.json'.length), JSON.parse(readFileSync(join(source, name), 'utf8')) as Json);
  }
  const made = new Map(samples);
  // One-story highlights: every tap on the right half turns the cube.
  for (const [id, from] of Object.entries(ONE_STORY)) {
    const sample = samples.get(from);
    if (!sample) throw new Error('no sample highlight ' + from);
    made.set(id, { ...sample, id, stories: (sample.stories as Json[]).slice(0, 1) });
  }
  return made;
}

function factsOf(id: string, highlight: Json): HighlightFacts {
  const stories = (highlight.stories as Json[]).map((story): StoryFacts => {
    const raw = story.raw_data as { sys?: { contentType?: { sys?: { id?: string } } } } | undefined;
    const reference = story.content_reference as {
      content_reference_type?: string;
      content_reference_id?: string;
    } | null;
    const type = reference?.content_reference_type ?? null;
    return {
      kind: raw?.sys?.contentType?.sys?.id ?? 'unknown',
      // A reference of a type the player does not know draws no button.
      reference: type === 'not_supported' ? null : type,
      referenceId: reference?.content_reference_id ?? null,
    };
  });
  return { id, stories, expert: highlight.medical_expert != null };
}

export async function startChaosServer(): Promise<ChaosServer> {
  const work = await mkdtemp(join(tmpdir(), 'velora-chaos-'));
  const fixturesDir = join(work, 'fixtures');
  mkdirSync(join(fixturesDir, 'highlights'), { recursive: true });
  writeFileSync(join(fixturesDir, 'knobs.json'), '{}');
  writeFileSync(join(fixturesDir, 'symptoms.json'), readFileSync(join(FIXTURES_DIR, 'symptoms.json')));
  const highlights = new Map<string, HighlightFacts>();
  for (const [id, highlight] of chaosFixtures()) {
    writeFileSync(join(fixturesDir, 'highlights', id + '.json'), JSON.stringify(highlight));
    highlights.set(id, factsOf(id, highlight));
  }

  let server;
  try {
    // The page's forecast pictures come from this server, whose origin is known once it listens.
    server = await startModulePageServer({
      hostPage: { path: HOST_PAGE, body: () => readFileSync(hostPageFile) },
      tempPrefix: 'velora-chaos-page-',
      backendOptions: { fixturesDir },
      buildSettings: (origin) => ({ VITE_FORECAST_IMAGES_BASE_URL: origin + FORECAST_IMAGES_PATH }),
    });
  } catch (error) {
    await rm(work, { recursive: true, force: true });
    throw error;
  }
  const { origin, backend, close } = server;
  const symptoms = fillTemplate(
    JSON.parse(readFileSync(join(FIXTURES_DIR, 'symptoms.json'), 'utf8')),
    new URL(origin).host,
  ) as unknown[];
  return {
    origin,
    hostPageUrl: `${origin}${HOST_PAGE}?module=${MODULE_PREFIX}index.html`,
    highlights,
    symptoms,
    reset: () => backend.reset(),
    close: async () => {
      await close();
      await rm(work, { recursive: true, force: true });
    },
  };
}
