import { isJsonInteger, stringifyJson, type JsonValue } from '../../src/base/json';
import type { Reply } from './host-side';

/** One record of the host's symptom catalogue (dev/backend/fixtures/symptoms.json). */
export interface SymptomRecord {
  id: number;
  title: string;
  image_url: string;
  color: string;
}

export type SymptomsReplyMode = 'maps' | 'strings' | 'empty' | 'error' | 'notImplemented' | 'none';

/**
 * The host's answer to "getSymptomsDetails": the catalogue records of the asked ids, in the
 * catalogue's order (the module matches them by "id"), unknown ids left out. The other modes
 * are there to show how the module copes with a host that fails.
 */
export function symptomsReply(
  mode: SymptomsReplyMode,
  args: JsonValue,
  catalogue: readonly SymptomRecord[],
): Reply | undefined {
  const asked = new Set(Array.isArray(args) ? args.filter(isJsonInteger) : []);
  const records = catalogue.filter((symptom) => asked.has(symptom.id));
  const toJson = (symptom: SymptomRecord): JsonValue => ({
    id: symptom.id,
    title: symptom.title,
    image_url: symptom.image_url,
    color: symptom.color,
  });
  switch (mode) {
    case 'maps':
      return { status: 'success', result: records.map(toJson) };
    case 'strings':
      return { status: 'success', result: records.map((symptom) => stringifyJson(toJson(symptom))) };
    case 'empty':
      return { status: 'success', result: null };
    case 'error':
      return {
        status: 'error',
        code: 'unavailable',
        message: 'Symptom details are not available',
        details: null,
      };
    case 'notImplemented':
      return { status: 'notImplemented' };
    case 'none':
      return undefined;
    default:
      return mode satisfies never;
  }
}
