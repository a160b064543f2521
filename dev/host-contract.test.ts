// @vitest-environment node
// The host contract is kept once, in schemas/: the reference page is made from it, and the
// module's own readers and the simulator's payloads are held to it here, so none of the three
// can drift from the others.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsImpl } from '../src/base/analytics';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../src/base/json';
import { readOptionalInt } from '../src/base/json-read';
import { captureDebugLines } from '../src/base/platform/test-debug-lines';
import type { MethodChannel } from '../src/base/channel';
import { Symptom } from '../src/base/symptom';
import { readEnvironment } from '../src/app/init-environment';
import { HighlightsConfig } from '../src/feature-highlights/main/configs/highlights-config';
import { LifecycleState, LifecycleStateNotifier } from '../src/base/lifecycle-state-notifier';
import { ValueNotifier } from '../src/base/platform/change-notifier';
import { Highlight } from '../src/feature-highlights/data/highlight';
import { ReferenceType } from '../src/feature-highlights/data/content-reference';
import { ConfigNotifier } from '../src/feature-highlights/main/configs/config-notifier';
import { HighlightsPlayerModel } from '../src/feature-highlights/presentation/highlights-player/highlights-player-model';
import { TestRepository } from '../src/feature-highlights/presentation/highlights-player/test-highlights';
import { createSampleBackend } from './backend/server.mjs';
import { PAGE_FILE, readSchemas, renderHostContract } from './host-contract-page.mjs';
import { buildInitPayload, defaultInitForm } from './simulator/init-payload';
import { symptomsReply, type SymptomRecord } from './simulator/symptoms-reply';

const schemas = readSchemas();
// The model logs each story change; the session below checks them against its reports.
const debugLines = captureDebugLines();
const ajv = new Ajv2020({ allErrors: true, strict: true });
for (const schema of Object.values(schemas)) ajv.addSchema(schema);
const validator = (ref: string): ValidateFunction => {
  const validate = ajv.getSchema(ref);
  if (!validate) throw new Error('no schema ' + ref);
  return validate;
};
const validInit = validator('init.schema.json');
const validSymptom = validator('symptom.schema.json');
const validReply = validator('outbound-calls.schema.json#/$defs/getSymptomsDetailsReply');
const validOutbound = (method: string) => validator('outbound-calls.schema.json#/$defs/' + method);

/** Plain JSON, as a host's own JSON reader would hand it to a validator. */
const plain = (value: JsonValue): unknown => JSON.parse(stringifyJson(value));

/** Whether the module takes an "init" payload: what its handler reads before it acts on any of it. */
function moduleReadsInit(payload: JsonObject): boolean {
  try {
    if (payload.feature !== 'highlights') return false;
    HighlightsConfig.fromJson(payload);
    readOptionalInt(payload, 'volumeState');
    readEnvironment(payload);
    return true;
  } catch {
    return false;
  }
}

function moduleReadsSymptom(record: JsonObject): boolean {
  try {
    Symptom.fromJson(record);
    return true;
  } catch {
    return false;
  }
}

/** A value of each JSON kind; a schema that allows none of some kind is probed with it. */
const PROBES: readonly [kind: string, value: JsonValue][] = [
  ['a string', 'text'],
  ['an integer', 7],
  ['a fraction', 1.5],
  ['a boolean', true],
  ['null', null],
  ['a list', []],
  ['an object', {}],
];

interface Variant {
  name: string;
  value: JsonObject;
}

/**
 * Every payload one step from `valid`, made from the schema's own keys: each key left out, and
 * each key (and each key of a nested record) given a value of every JSON kind, so a key added to
 * a schema is tried at once.
 */
function variants(valid: JsonObject, schema: { properties: Record<string, unknown> }): Variant[] {
  const out: Variant[] = [];
  const keys = Object.keys(schema.properties);
  for (const key of keys) {
    const without = { ...valid };
    delete without[key];
    out.push({ name: `without "${key}"`, value: without });
    for (const [kind, probe] of PROBES)
      out.push({ name: `"${key}" ${kind}`, value: { ...valid, [key]: probe } });
  }
  return out;
}

const origin = 'https://localhost:5173';
const simulatorInit = buildInitPayload(
  defaultInitForm(origin, ['sample-cycle-basics', 'sample-list-stories']),
);
const catalogue = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'backend/fixtures/symptoms.json'), 'utf8'),
) as SymptomRecord[];

describe('the reference page', () => {
  it('is the schemas as rendered (npm run docs:contract writes it)', () => {
    expect(readFileSync(PAGE_FILE, 'utf8')).toBe(renderHostContract(schemas));
  });
});

describe('"init"', () => {
  it("the simulator's payload meets the schema and the module reads it, as a map and as its JSON text", () => {
    expect(validInit(plain(simulatorInit)), ajv.errorsText(validInit.errors)).toBe(true);
    expect(moduleReadsInit(simulatorInit)).toBe(true);
    const asText = parseJson(stringifyJson(simulatorInit)) as JsonObject;
    expect(moduleReadsInit(asText)).toBe(true);
  });

  const today = simulatorInit.todayCycleInfo as JsonObject;
  const cycleSchema = schemas['init.schema.json'].$defs.cycleInfo;
  it.each([
    ...variants(simulatorInit, schemas['init.schema.json']),
    ...variants(today, cycleSchema).map((v) => ({
      name: 'todayCycleInfo ' + v.name,
      value: { ...simulatorInit, todayCycleInfo: v.value },
    })),
    {
      name: 'cyclePhase not one of the phases',
      value: { ...simulatorInit, todayCycleInfo: { cyclePhase: 'spring' } },
    },
    { name: '"feature" in another letter case', value: { ...simulatorInit, feature: 'Highlights' } },
  ])('$name: the schema and the module agree', ({ value }) => {
    expect(moduleReadsInit(value)).toBe(validInit(plain(value)));
  });
});

describe('"getSymptomsDetails"', () => {
  const record = catalogue[0] as unknown as JsonObject;

  it("the simulator's replies meet the schema, and the module reads every record of them", () => {
    const asked = catalogue.map((symptom) => symptom.id);
    for (const mode of ['maps', 'strings', 'empty'] as const) {
      const reply = symptomsReply(mode, asked, catalogue);
      expect(reply?.status).toBe('success');
      const result = reply?.status === 'success' ? (reply.result ?? null) : null;
      expect(validReply(plain(result)), `${mode}: ${ajv.errorsText(validReply.errors)}`).toBe(true);
      expect(Symptom.fromJsonList(Array.isArray(result) ? result : []).map((s) => s.id)).toEqual(
        mode === 'empty' ? [] : asked,
      );
    }
  });

  it.each(variants(record, schemas['symptom.schema.json']))(
    '$name: the schema and the module agree',
    ({ value }) => {
      expect(moduleReadsSymptom(value)).toBe(validSymptom(plain(value)));
    },
  );
});

describe('the calls of the module', () => {
  it('every report of a session over the sample highlights meets its schema', async () => {
    const backend = createSampleBackend();
    const ids = ['sample-cycle-basics', 'sample-symptoms-forecast', 'sample-video-stories'];
    const highlights = ids.map((id) =>
      Highlight.fromJson(backend.highlightFixture(id, 'localhost:5173') as JsonObject),
    );
    const sent: [method: string, argument: JsonValue][] = [];
    const channel = {
      send: (method: string, argument: JsonValue = null) => void sent.push([method, argument]),
    };
    const model = new HighlightsPlayerModel({
      configNotifier: new ConfigNotifier(HighlightsConfig.fromJson({ ...simulatorInit, highlightIds: ids })),
      soundStateNotifier: new ValueNotifier(100),
      lifecycleStateNotifier: new LifecycleStateNotifier(LifecycleState.resumed),
      repository: new TestRepository(highlights),
      analytics: new AnalyticsImpl(channel as unknown as MethodChannel),
      onClosePlayer: () => void sent.push(['closePlayer', null]),
      onHighlightWatched: (id) => void sent.push(['highlightWatched', id]),
      onStoryIndexChanged: (report) => void sent.push(['storyIndexChanged', report.toMap()]),
    });
    try {
      await vi.waitFor(() => expect(model.controller).toBeDefined());
      const controller = model.controller!;
      model.trackSoundClicked(0, true);
      model.trackLinkClicked(ReferenceType.medicalExpert, 'expert-amara-okafor');
      // Every story of every highlight, to the end of the last: each event and report on the way.
      for (let step = 0; step < 20 && sent.at(-1)?.[0] !== 'closePlayer'; step++) controller.nextStory();
    } finally {
      model.dispose();
    }
    const changes = sent.filter(([method]) => method === 'storyIndexChanged');
    expect(debugLines.filter((line) => line.startsWith('story index changed'))).toHaveLength(changes.length);
    const events = sent
      .filter(([method]) => method === 'trackEvent')
      .map(([, argument]) => Object.keys(argument as object)[0]);
    expect(new Set(events)).toEqual(new Set(Object.keys(schemas['track-event.schema.json'].$defs)));
    expect(new Set(sent.map(([method]) => method))).toEqual(
      new Set(['trackEvent', 'storyIndexChanged', 'highlightWatched', 'closePlayer']),
    );
    for (const [method, argument] of sent) {
      const validate = validOutbound(method);
      expect(
        validate(plain(argument)),
        `${method} ${stringifyJson(argument)}: ${ajv.errorsText(validate.errors)}`,
      ).toBe(true);
    }
  });
});
