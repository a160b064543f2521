// The host contract is kept once, in schemas/: the reference page is made from it, and the
// module's own readers and the simulator's payloads are held to it here, so none of the three
// can drift from the others.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import { describe, expect, it } from 'vitest';
import { AnalyticsImpl } from '../src/base/analytics';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../src/base/json';
import { readOptionalInt } from '../src/base/json-read';
import type { MethodChannel } from '../src/base/channel';
import { Symptom } from '../src/base/symptom';
import { readEnvironment } from '../src/app/init-environment';
import { HighlightsConfig } from '../src/feature-highlights/main/configs/highlights-config';
import { IndexChangeCallbackModel } from '../src/feature-highlights/presentation/highlights-player/highlights-player-model';
import { PAGE_FILE, readSchemas, renderHostContract } from './host-contract-page.mjs';
import { buildInitPayload, defaultInitForm } from './simulator/init-payload';
import { symptomsReply, type SymptomRecord } from './simulator/symptoms-reply';

const schemas = readSchemas();
const ajv = new Ajv2020({ allErrors: true, strict: true });
// What a wrong value does: words for the page, nothing a validator checks.
ajv.addKeyword({ keyword: 'x-when-wrong', schemaType: 'string' });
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
  it('"trackEvent" goes out as its schema says, one entry of the event name', () => {
    const sent: [string, JsonValue | undefined][] = [];
    const channel = { send: (method: string, argument?: JsonValue) => sent.push([method, argument]) };
    const base = {
      element_source: 'home',
      highlight_title: 'Your cycle',
      card_id: 'sample-cycle-basics',
      highlight_type: 'cycle',
      user_cycle_phase: 'luteal_phase',
      user_cycle_day: 20,
      main_user_goal: 'get_pregnant',
      sequence_num: 1,
      video_stories_amount: 0,
      total_stories: 3,
      video_length: 0,
    };
    new AnalyticsImpl(channel as unknown as MethodChannel).logEvent('highlight__read__30', {
      ...base,
      story_amount: 1,
      time_spent: 4,
    });
    expect(sent.map(([method]) => method)).toEqual(['trackEvent']);
    const validate = validOutbound('trackEvent');
    expect(validate(plain(sent[0]?.[1] ?? null)), ajv.errorsText(validate.errors)).toBe(true);
  });

  it('"storyIndexChanged" carries the three integers its schema names, no more', () => {
    const validate = validOutbound('storyIndexChanged');
    expect(validate(plain(new IndexChangeCallbackModel(1, 2, 5).toMap()))).toBe(true);
  });
});
