// The host contract's reference page (docs/host-contract.md), written from the JSON Schema files
// in schemas/, which are the one place the contract is kept: the page is made from them, never
// edited by hand, and a unit test fails when the two differ. A key's "description" says what it
// means and its "$comment" what a wrong value does: both standard keywords, so a host's validator
// takes the files as they are.
// Usage: npm run docs:contract
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SCHEMA_DIR = join(root, 'schemas');
export const PAGE_FILE = join(root, 'docs', 'host-contract.md');
export const SCHEMA_FILES = [
  'inbound-calls.schema.json',
  'init.schema.json',
  'symptom.schema.json',
  'outbound-calls.schema.json',
  'track-event.schema.json',
];

/** Every schema file by its name. @returns {Record<string, any>} */
export function readSchemas() {
  return Object.fromEntries(
    SCHEMA_FILES.map((name) => [name, JSON.parse(readFileSync(join(SCHEMA_DIR, name), 'utf8'))]),
  );
}

const TYPE_NAMES = {
  string: 'string',
  integer: 'integer',
  number: 'number',
  boolean: 'boolean',
  null: 'null',
  object: 'object',
  array: 'list',
};

/** What a value of `schema` is, in a few words. @param {any} schema @returns {string} */
function typeText(schema) {
  if (schema.const !== undefined) return '`' + JSON.stringify(schema.const) + '`';
  if (schema.$ref !== undefined) return refText(schema.$ref);
  if (schema.anyOf) return schema.anyOf.map(typeText).join(' or ');
  if (schema.enum) {
    const values = schema.enum.filter((/** @type {unknown} */ v) => v !== null);
    const text =
      'one of ' + values.map((/** @type {unknown} */ v) => '`' + JSON.stringify(v) + '`').join(', ');
    return schema.enum.includes(null) ? text + ', or null' : text;
  }
  if (schema.contentSchema) return 'string: the JSON text of ' + typeText(schema.contentSchema);
  const types = schema.type === undefined ? [] : [schema.type].flat();
  if (types.length === 0) return 'any';
  return types
    .map((/** @type {keyof typeof TYPE_NAMES} */ type) =>
      type === 'array' && schema.items ? 'list of ' + plural(typeText(schema.items)) : TYPE_NAMES[type],
    )
    .join(' or ');
}

/** @param {string} ref */
function refText(ref) {
  if (ref === '#/$defs/cycleInfo') return 'cycle record';
  if (ref === 'symptom.schema.json') return 'symptom record';
  if (ref === 'init.schema.json') return 'the "init" object';
  if (ref === 'track-event.schema.json') return 'an analytics event';
  return ref;
}

/** @param {string} text */
function plural(text) {
  if (/^(string|integer|boolean)$/.test(text)) return text + 's';
  if (/ record$/.test(text)) return text + 's';
  return text;
}

/** @param {string} text */
const cell = (text) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

/**
 * A table of an object's keys.
 * @param {any} schema @param {{ wrong?: boolean }} [options] whether to add the "when wrong" column
 */
function keyTable(schema, { wrong = false } = {}) {
  const required = new Set(schema.required ?? []);
  const head = wrong
    ? ['| Key | Type | Required or default | Meaning | A wrong value |', '|---|---|---|---|---|']
    : ['| Key | Type | Required or default | Meaning |', '|---|---|---|---|'];
  const rows = Object.entries(schema.properties ?? {}).map(([key, property]) => {
    const need = required.has(key)
      ? 'required'
      : property.default === undefined
        ? 'optional'
        : 'default `' + JSON.stringify(property.default) + '`';
    const cells = ['`"' + key + '"`', typeText(property), need, property.description ?? ''];
    if (wrong) cells.push(property.$comment ?? '');
    return '| ' + cells.map(cell).join(' | ') + ' |';
  });
  const extra =
    schema.additionalProperties === false ? 'No other key is sent.' : 'Keys not listed are ignored.';
  return [...head, ...rows, '', extra];
}

/** @param {string} heading @param {any} schema @param {string[]} out */
function section(heading, schema, out) {
  out.push(heading, '');
  if (schema.description) out.push(schema.description, '');
}

/** The whole page, as Markdown. @param {Record<string, any>} schemas @returns {string} */
export function renderHostContract(schemas) {
  const inbound = schemas['inbound-calls.schema.json'];
  const init = schemas['init.schema.json'];
  const symptom = schemas['symptom.schema.json'];
  const outbound = schemas['outbound-calls.schema.json'];
  const track = schemas['track-event.schema.json'];
  const out = [
    '# The host contract',
    '',
    '<!-- Written by `npm run docs:contract` from schemas/*.schema.json; edit those, not this page. -->',
    '',
    'Every call and every reply the host and the module exchange, key by key. The envelope they',
    'travel in (the channel name, "ready", ids, replies) is in the README\'s "Envelope" section.',
    "The same contract ships as JSON Schema files (draft 2020-12) in the package's `schemas/`:",
    SCHEMA_FILES.map((name) => '`' + name + '`').join(', ') + '.',
    '',
  ];
  section('## Calls of the host', inbound, out);
  for (const [method, schema] of Object.entries(inbound.$defs)) {
    section('### "' + method + '"', schema, out);
    out.push('Argument: ' + typeText(schema) + '.', '');
    if (schema.$comment) out.push('A wrong argument: ' + schema.$comment, '');
    if (method === 'init') {
      out.push(init.description, '', ...keyTable(init, { wrong: true }), '');
      section('#### The cycle record', init.$defs.cycleInfo, out);
      out.push(...keyTable(init.$defs.cycleInfo, { wrong: true }), '');
    }
  }
  section('## Calls of the module', outbound, out);
  for (const [method, schema] of Object.entries(outbound.$defs)) {
    if (method === 'getSymptomsDetailsReply') continue;
    section('### "' + method + '"', schema, out);
    out.push('Argument: ' + typeText(schema) + '.', '');
    if (schema.type === 'object') out.push(...keyTable(schema), '');
    if (method === 'getSymptomsDetails') {
      const reply = outbound.$defs.getSymptomsDetailsReply;
      out.push('The reply: ' + reply.description, '', 'A wrong reply: ' + reply.$comment, '');
      section('#### The symptom record', symptom, out);
      out.push(...keyTable(symptom), '');
    }
  }
  section('## Analytics events', track, out);
  out.push(
    'Every event but the link event carries the same first eleven parameters, those of the',
    'highlight it is about; the link event\'s "card_id" is the tapped target\'s id.',
    '',
  );
  for (const [name, schema] of Object.entries(track.$defs)) {
    section('### "' + name + '"', schema, out);
    out.push(...keyTable(schema), '');
  }
  return out.join('\n').replace(/\n+$/, '\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(PAGE_FILE, renderHostContract(readSchemas()));
  console.log('wrote ' + PAGE_FILE);
}
