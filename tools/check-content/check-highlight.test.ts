/*
 * Runs checkHighlight on small hand-built highlights and compares the findings, the outcome of the
 * first story and the loads flag with what is expected. The builders at the top make JSON that
 * passes every check, so a case changes only the part it is about and whatever is reported comes
 * from that change. The first table pins check, level, path and outcome of a single finding; the
 * second pins only the outcome, for faults that change what the page shows. The last test puts
 * several faults in one highlight and expects them all.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../src/base/json';
import { checkHighlight } from './check-highlight';
import { allFindings, type CheckName, type Level } from './findings';

/**
 * One paragraph holding a single unmarked text node, the smallest body text that the rich-text
 * check counts words in.
 */
const paragraph = (text: string) => ({
  nodeType: 'paragraph',
  data: {},
  content: [{ nodeType: 'text', value: text, marks: [], data: {} }],
});
/**
 * Takes whole nodes, so a case can pass a hand-written paragraph with a broken child instead of
 * one from paragraph().
 */
const doc = (...content: unknown[]) => ({ nodeType: 'document', data: {}, content });
/**
 * The nesting matches the paths the checks report, such as storyBackground.fields.file.url. The
 * type defaults to a picture, so video and subtitle cases must pass their own.
 */
const file = (url: string, contentType = 'image/png') => ({ fields: { file: { url, contentType } } });

/** A text story that passes every check. */
function textStory(fields: Record<string, unknown> = {}, type = 'story01Text'): JsonObject {
  // The given fields are spread last and so replace the defaults: textStory({ text: null }) keeps
  // both colours and loses only the text. The colours are a dark text on a light ground, so the
  // contrast check stays quiet unless a case changes them.
  return {
    id: 's1',
    content_reference: null,
    duration: 10,
    raw_data: {
      sys: { id: 's1', contentType: { sys: { id: type } } },
      fields: {
        text: doc(paragraph('Rest and warmth help.')),
        textColor: '#322E48',
        backgroundColor: '#EFF0F6',
        ...fields,
      },
    },
  } as JsonObject;
}

/**
 * The extra keys are spread last, so they can add a part such as medical_expert or replace a
 * default. Without arguments the result holds one passing text story.
 */
function highlight(stories: unknown[] = [textStory()], extra: Record<string, unknown> = {}): JsonObject {
  return {
    id: 'h1',
    title: 'Cramps',
    type: 'symptom',
    preview_title: 'Cramps',
    preview_card_color: '#FFFFFF',
    preview_text_color: '#000000',
    stories,
    total_video_duration: 0,
    video_stories_count: 0,
    ...extra,
  } as JsonObject;
}

/**
 * The later raw_data replaces the one from textStory as a whole, so a video story has just the
 * fields passed in, without the default text and colours. Only id, duration and the null reference
 * are carried over.
 */
const videoStory = (fields: Record<string, unknown>) => ({
  ...textStory({}, 'story04Video'),
  raw_data: { sys: { contentType: { sys: { id: 'story04Video' } } }, fields },
});

/**
 * Gives "word0 word1 ... word39", which splits at the spaces into 40 words, enough to pass the
 * reading time allowed for one story.
 */
const longText = Array.from({ length: 40 }, (_, i) => 'word' + i).join(' ');

describe('checkHighlight', () => {
  // Guards the base of the other tests: if the default highlight had a finding of its own, the
  // exact lists expected below would fail as well.
  it('finds nothing in a highlight the player shows as written', () => {
    const check = checkHighlight(highlight());
    expect(allFindings(check)).toEqual([]);
    expect(check.loads).toBe(true);
    expect(check.stories.map((s) => [s.kind, s.outcome])).toEqual([['story01Text', 'show']]);
  });

  // One bad entry per check: each finds its own problem, at its path, and nothing else.
  it.each<[string, JsonObject, CheckName, Level, string, string]>([
    [
      'a duration written as a double',
      parseJson(JSON.stringify(highlight()).replace('"duration":10', '"duration":10.0')) as JsonObject,
      'fields',
      'error',
      'stories[0].duration',
      'skip: the whole highlight fails to load',
    ],
    [
      'a required field missing',
      highlight([{ ...textStory(), id: undefined }]),
      'fields',
      'error',
      'stories[0].id',
      'skip: the whole highlight fails to load',
    ],
    [
      'a reference type the reader refuses',
      highlight([
        {
          ...textStory({ referenceText: 'Read more' }),
          content_reference: { content_reference_id: 'a1', content_reference_type: 'podcast' },
        },
      ]),
      'unknown-type',
      'error',
      'stories[0].content_reference.content_reference_type',
      'skip: the whole highlight fails to load',
    ],
    [
      'a story type the player does not draw',
      highlight([textStory({}, 'story05Quiz')]),
      'unknown-type',
      'error',
      'stories[0].raw_data.sys.contentType.sys.id',
      'Not supported',
    ],
    [
      'a colour the reader refuses',
      highlight([textStory({ textColor: 'dark blue' })]),
      'colour',
      'error',
      'stories[0].raw_data.fields.textColor',
      'show',
    ],
    [
      'a file URL with a scheme of its own',
      highlight([textStory({ storyBackground: file('http://cdn.example/a.png') })]),
      'url-scheme',
      'error',
      'stories[0].raw_data.fields.storyBackground.fields.file.url',
      'show',
    ],
    [
      'a video without subtitles',
      highlight([videoStory({ video: file('//cdn.example/v.mp4', 'video/mp4') })]),
      'subtitles',
      'warning',
      'stories[0].raw_data.fields.subtitles',
      'show',
    ],
    [
      'a text story without a text',
      highlight([textStory({ text: null })]),
      'fields',
      'warning',
      'stories[0].raw_data.fields.text',
      'show',
    ],
    [
      'a QuickTime video',
      highlight([
        videoStory({
          video: file('//cdn.example/v.mov', 'video/quicktime'),
          subtitles: file('//cdn.example/v.vtt', 'text/vtt'),
        }),
      ]),
      'video-format',
      'error',
      'stories[0].raw_data.fields.video.fields.file.url',
      'show',
    ],
    [
      'grey text on white',
      highlight([textStory({ textColor: '#999999', backgroundColor: '#FFFFFF' })]),
      'contrast',
      'warning',
      'stories[0].raw_data.fields.textColor',
      'show',
    ],
    [
      'an inline entry without a target',
      highlight([
        textStory({
          text: doc({
            nodeType: 'paragraph',
            data: {},
            content: [
              { nodeType: 'text', value: 'See ', marks: [], data: {} },
              { nodeType: 'embedded-entry-inline', data: {}, content: [] },
            ],
          }),
        }),
      ]),
      'rich-text',
      'warning',
      'stories[0].raw_data.fields.text.content[0].content[1]',
      'show',
    ],
    [
      'more words than 10 s allow',
      highlight([textStory({ text: doc(paragraph(longText)) })]),
      'reading-time',
      'warning',
      'stories[0].raw_data.fields.text',
      'show',
    ],
  ])('%s', (_name, json, check, level, path, outcome) => {
    // The list must match exactly, so a case fails both when its finding is missing and when a
    // second one turns up, for example the same fault reported by two readers.
    const result = checkHighlight(json);
    expect(allFindings(result).map((f) => [f.check, f.level, f.path])).toEqual([[check, level, path]]);
    expect(result.stories[0]?.outcome).toBe(outcome);
    // The text of the fix is left free, but it may not be empty, since a finding has to tell the
    // editor what to do.
    for (const finding of allFindings(result)) expect(finding.fix.length).toBeGreaterThan(0);
  });

  it.each<[string, JsonObject, string]>([
    [
      'a reference without its button text',
      highlight([
        {
          ...textStory(),
          content_reference: { content_reference_id: 'a1', content_reference_type: 'article' },
        },
      ]),
      'show without its button',
    ],
    [
      'an expert the badge cannot read',
      highlight([textStory()], { medical_expert: { id: 'm1', name: 'Dr. A', bio: 7 } }),
      'show without its badge',
    ],
    [
      "a reference under the expert's badge",
      highlight(
        [
          {
            ...textStory({ referenceText: 'Read more' }),
            content_reference: { content_reference_id: 'a1', content_reference_type: 'article' },
          },
        ],
        {
          medical_expert: {
            id: 'm1',
            name: 'Dr. A',
            bio: 'OB/GYN',
            preview_image_url: 'https://cdn.example/m.jpg',
          },
        },
      ),
      'show without its button',
    ],
    [
      'a video story without a video',
      highlight([videoStory({ subtitles: file('//cdn.example/v.vtt', 'text/vtt') })]),
      'draws nothing',
    ],
  ])('says what the player does with %s', (_name, json, outcome) => {
    // Findings are not compared here. The unreadable expert, for one, is reported at the highlight
    // and not at the story, while its effect shows in the story's outcome.
    expect(checkHighlight(json).stories[0]?.outcome).toBe(outcome);
  });

  it('finds the problems of every story and of the highlight itself, not only the first the player stops at', () => {
    // Story 0 has a number as its id, story 2 a string as its raw_data, and story 1 between them
    // is sound. The missing title is a third fault, at the highlight itself.
    const json = highlight([{ ...textStory(), id: 5 }, textStory(), { ...textStory(), raw_data: 'x' }]);
    delete json.title;
    const result = checkHighlight(json);
    expect(result.loads).toBe(false);
    // The highlight's own finding comes first, then those of the stories in order. No path starts
    // with stories[1], so the faults of its neighbours do not spill over to it.
    expect(allFindings(result).map((f) => f.path)).toEqual(['title', 'stories[0].id', 'stories[2].raw_data']);
  });
});
