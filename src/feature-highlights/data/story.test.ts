/*
 * Checks how a story turns a raw content entry into typed values, defaults and errors. Most cases
 * go through the `story` helper, which wraps a set of entry fields in the JSON that
 * `Story.fromJson` expects; an accessor then reads the raw entry at the moment of the check. Two
 * kinds of failure are kept apart: the reader rejects a bad outer record at once, while a bad
 * value inside "fields" only surfaces when its accessor runs.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../base/json';
import type { JsonObject, JsonValue } from '../../base/json';
import { ReferenceType } from './content-reference';
import { Story, StoryType } from './story';

/**
 * An asset as the entry nests it: `_fileUrl` walks from the field name through "fields" and "file"
 * to "url". Both arguments take any JSON value, so a case can plant one of the wrong type.
 */
const file = (url: JsonValue, contentType: JsonValue = 'image/png') => ({
  fields: { file: { url, contentType } },
});

/**
 * Undefined `fields` leaves the key out of the raw entry, which is not the same as `{}`: without a
 * "fields" object the field accessors throw, with an empty one they give their defaults. `extra`
 * is spread last and adds top-level keys such as "content_reference".
 */
function story(fields: JsonObject | undefined, extra: JsonObject = {}, contentType?: string): Story {
  const sys: JsonObject = contentType === undefined ? {} : { contentType: { sys: { id: contentType } } };
  return Story.fromJson({
    id: 's1',
    duration: 5,
    raw_data: fields === undefined ? { sys } : { sys, fields },
    ...extra,
  });
}

const reference = { content_reference_id: 'a1', content_reference_type: 'article' };

describe('Story', () => {
  // The lookup goes by content type id, not by enum member name: "storyDailyAdvice" is found,
  // while "dailyAdvice" falls through to `notSupported`.
  it.each([
    ['story01Text', StoryType.story01Text],
    ['story04Video', StoryType.story04Video],
    ['storyDailyAdvice', StoryType.dailyAdvice],
    ['dailyAdvice', StoryType.notSupported],
    ['story99', StoryType.notSupported],
  ])('content type %s is %s', (id, type) => {
    expect(story({}, {}, id).storyType).toBe(type);
  });

  it('is notSupported without a content type', () => {
    expect(story({}).storyType).toBe(StoryType.notSupported);
    expect(story(undefined).storyType).toBe(StoryType.notSupported);
  });

  it('puts "https:" in front of the scheme-less file URLs', () => {
    const s = story({
      storyBackground: file('//images.example/bg.jpg'),
      video: file('//videos.example/v.mp4'),
      subtitles: file('//assets.example/v.vtt'),
      listImage2: file('//images.example/two.svg', 'image/svg+xml'),
    });
    expect(s.backgroundImageUrl).toBe('https://images.example/bg.jpg');
    expect(s.videoUrl).toBe('https://videos.example/v.mp4');
    expect(s.subtitlesUrl).toBe('https://assets.example/v.vtt');
    expect(s.getListImage(2)).toBe('https://images.example/two.svg');
    expect(s.getListImageContentType(2)).toBe('image/svg+xml');
    // The walk stops at the missing "listImage1" key, and the prefix is only added to a URL that
    // was found.
    expect(s.getListImage(1)).toBeUndefined();
    expect(s.getListImageContentType(1)).toBeUndefined();
  });

  it('gives the defaults for an empty entry', () => {
    const s = story({});
    // A six-digit colour gets full alpha in front, so the default "#322E48" is expected as
    // 0xff322e48.
    expect({
      backgroundImageUrl: s.backgroundImageUrl,
      videoUrl: s.videoUrl,
      videoTitle: s.videoTitle,
      subtitlesUrl: s.subtitlesUrl,
      text: s.text,
      textColor: s.textColor,
      textAlign: s.textAlign,
      alignment: s.alignment,
      backgroundColor: s.backgroundColor,
      referenceText: s.referenceText,
      shouldShowReference: s.shouldShowReference,
      medicalExpertTextColor: s.medicalExpertTextColor,
    }).toEqual({
      backgroundImageUrl: undefined,
      videoUrl: undefined,
      videoTitle: undefined,
      subtitlesUrl: undefined,
      text: undefined,
      textColor: 0xff322e48,
      textAlign: 'left',
      alignment: 'topLeft',
      backgroundColor: 0xffeff0f6,
      referenceText: undefined,
      shouldShowReference: false,
      medicalExpertTextColor: 0xff322e48,
    });
  });

  it('reads the set values', () => {
    const document = { nodeType: 'document', content: [] };
    const s = story(
      {
        text: document,
        textColor: '#FFFFFF',
        backgroundColor: '80000000',
        medicalExpertTextColor: '#112233',
        textAlignment: 'center',
        contentAlignment: 'end',
        referenceText: 'Read more',
      },
      { content_reference: reference },
    );
    expect(s.text).toEqual(document);
    // Eight digits carry their own alpha: "80000000" stays 0x80000000, and the leading "#" may be
    // left out.
    expect([s.textColor, s.backgroundColor, s.medicalExpertTextColor]).toEqual([
      0xffffffff, 0x80000000, 0xff112233,
    ]);
    expect([s.textAlign, s.alignment]).toEqual(['center', 'bottomLeft']);
    expect(s.shouldShowReference).toBe(true);
    expect(s.contentReference?.contentReferenceType).toBe(ReferenceType.article);
    const clip = { fields: { title: 'Morning stretch', file: { url: '//v.example/a.mp4' } } };
    expect(story({ video: clip }).videoTitle).toBe('Morning stretch');
  });

  // The alignments are compared directly and do not pass through `stringAt`, so the number 3 gives
  // the default here where a colour or a URL of that type would fail.
  it.each<[JsonValue, JsonValue, string, string]>([
    ['right', 'center', 'right', 'centerLeft'],
    ['justify', 'start', 'left', 'topLeft'],
    [3, null, 'left', 'topLeft'],
  ])('text alignment %j, content alignment %j', (textAlignment, contentAlignment, textAlign, alignment) => {
    const s = story({ textAlignment, contentAlignment });
    expect([s.textAlign, s.alignment]).toEqual([textAlign, alignment]);
  });

  it.each<[string, JsonObject | undefined, JsonValue | undefined, boolean]>([
    ['reference and text', reference, 'Read', true],
    ['reference without text', reference, undefined, false],
    ['reference with null text', reference, null, false],
    ['text without reference', undefined, 'Read', false],
  ])('shows its reference only with both: %s', (_name, ref, referenceText, shown) => {
    // An undefined row leaves the key out and a null row writes it as null; `stringAt` gives
    // undefined for both.
    const fields: JsonObject = referenceText === undefined ? {} : { referenceText };
    expect(story(fields, ref ? { content_reference: ref } : {}).shouldShowReference).toBe(shown);
  });

  // The label in the message grows by one key per step, so it names the value that stopped the
  // walk: 'x' under "storyBackground" is refused when the walk tries to enter it for the inner
  // "fields".
  it.each<[string, JsonObject, (s: Story) => unknown, string]>([
    [
      'url not a string',
      { video: file(42) },
      (s) => s.videoUrl,
      '"fields → video → fields → file → url" must be a string, but is an integer',
    ],
    [
      'step not an object',
      { storyBackground: 'x' },
      (s) => s.backgroundImageUrl,
      '"fields → storyBackground" must be an object, but is a string',
    ],
    [
      'content type not a string',
      { listImage1: file('//a', true) },
      (s) => s.getListImageContentType(1),
      '"fields → listImage1 → fields → file → contentType" must be a string, but is a boolean',
    ],
    [
      'colour not a string',
      { textColor: 0xff },
      (s) => s.textColor,
      '"fields → textColor" must be a string, but is an integer',
    ],
    ['colour not hex', { backgroundColor: 'blue' }, (s) => s.backgroundColor, 'Not a hex colour: "blue"'],
  ])('fails on a present value of the wrong type: %s', (_name, fields, read, message) => {
    // An error object makes `toThrow` compare the whole message; a plain string would also match a
    // part of it.
    expect(() => read(story(fields))).toThrow(new Error(message));
  });

  it('fails its field accessors, not its type, when the entry has no fields', () => {
    const s = story(undefined, {}, 'story01Text');
    expect(s.storyType).toBe(StoryType.story01Text);
    // The default colour covers a missing key only, not a missing "fields" object.
    expect(() => s.textColor).toThrow('Story s1: "raw_data" has no "fields" object');
  });

  // These cases are JSON text because the literals 5.0 and 5 are the same number in JavaScript;
  // `parseJson` keeps the difference that `readInt` checks.
  it.each<[string, string, string]>([
    ['missing raw_data', '{"id":"s","duration":5}', '"raw_data" is required but missing'],
    [
      'double duration',
      '{"id":"s","duration":5.0,"raw_data":{}}',
      '"duration" must be an integer, but is a double',
    ],
    [
      'bad reference',
      '{"id":"s","duration":5,"raw_data":{},"content_reference":{"content_reference_id":"x"}}',
      'A value must be provided. Supported values: article, collection, course, highlight, medical_expert, chatbot, not_supported',
    ],
  ])('reader fails: %s', (_name, text, message) => {
    expect(() => Story.fromJson(parseJson(text) as JsonObject)).toThrow(new Error(message));
  });

  it('writes its keys in order, keeping the raw entry', () => {
    const raw = { sys: { id: 'e1' }, fields: { text: 'x' } };
    // A null reference is read as none and written back as null, so its key stays in the output.
    const s = Story.fromJson({ id: 's', content_reference: null, duration: 7, raw_data: raw });
    expect(Object.keys(s.toJson())).toEqual(['id', 'content_reference', 'duration', 'raw_data']);
    expect(s.toJson().raw_data).toEqual(raw);
  });
});
