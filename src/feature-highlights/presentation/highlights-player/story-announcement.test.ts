import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../base/json';
import { setDebugSink } from '../../../base/platform/debug-log';
import { Highlight } from '../../data/highlight';
import { Story, StoryType } from '../../data/story';
import { asSentences, richTextPlainText, storyAnnouncement } from './story-announcement';

const text = (value: string, marks: string[] = []): JsonObject => ({
  nodeType: 'text',
  value,
  marks: marks.map((type) => ({ type })),
  data: {},
});
const block = (nodeType: string, ...content: JsonValue[]): JsonObject => ({ nodeType, data: {}, content });
const doc = (...content: JsonValue[]) => block('document', ...content);

function story(type: StoryType, fields: JsonObject): Story {
  return new Story({
    id: 's',
    duration: 10,
    rawData: { sys: { contentType: { sys: { id: type } } }, fields },
  });
}

function highlight(stories: Story[]): Highlight {
  return new Highlight({
    id: 'h',
    title: 'Your cycle in four phases',
    type: 'cycle',
    previewTitle: 'p',
    previewCardColor: '#000000',
    previewTextColor: '#FFFFFF',
    stories,
    totalVideoDuration: 0,
    videoStoriesCount: 0,
  });
}

describe('richTextPlainText', () => {
  it('reads styled runs and links as plain text, each block and list item a line of its own', () => {
    const document = doc(
      block('heading-1', text('Your cycle, explained')),
      block(
        'paragraph',
        text('A cycle runs from the '),
        text('first day', ['bold']),
        block('hyperlink', text(' of one period')),
        text('.'),
      ),
      block(
        'unordered-list',
        block('list-item', block('paragraph', text('Period'))),
        block('list-item', block('paragraph', text('  Ovulation \n'))),
      ),
      block('paragraph'),
    );
    expect(richTextPlainText(document)).toEqual([
      'Your cycle, explained',
      'A cycle runs from the first day of one period.',
      'Period',
      'Ovulation',
    ]);
  });

  it.each([undefined, null, 'text', 42, [text('x')]])('reads %j as nothing', (value) => {
    expect(richTextPlainText(value as JsonValue | undefined)).toEqual([]);
  });
});

describe('asSentences', () => {
  it('ends every part with a stop unless it has one', () => {
    expect(asSentences(['Story 1 of 3', 'Title', 'Done!', ' ', 'Why?', 'Lists:'])).toBe(
      'Story 1 of 3. Title. Done! Why? Lists:',
    );
  });
});

describe('storyAnnouncement', () => {
  it('reads the position, the highlight title, then the story text', () => {
    const h = highlight([
      story(StoryType.story01Text, {
        text: doc(block('heading-1', text('Phases')), block('paragraph', text('Four of them'))),
      }),
      story(StoryType.story01Text, {}),
    ]);
    expect(storyAnnouncement(h, 0)).toBe('Story 1 of 2. Your cycle in four phases. Phases. Four of them.');
    expect(storyAnnouncement(h, 1)).toBe('Story 2 of 2. Your cycle in four phases.');
  });

  it('reads a list story’s rows after its text, and nothing of a video but where it is', () => {
    const h = highlight([
      story(StoryType.story02List, {
        text: doc(block('paragraph', text('Foods'))),
        listText1: doc(block('paragraph', text('Water', ['bold']), text(' first'))),
        listText2: doc(block('paragraph', text('Greens'))),
      }),
      story(StoryType.story04Video, { text: doc(block('paragraph', text('not read'))) }),
    ]);
    expect(storyAnnouncement(h, 0)).toBe(
      'Story 1 of 2. Your cycle in four phases. Foods. Water first. Greens.',
    );
    expect(storyAnnouncement(h, 1)).toBe('Story 2 of 2. Your cycle in four phases.');
  });

  it('reads a story whose entry is malformed by its position alone, without throwing', () => {
    const malformed = new Story({ id: 's', duration: 10, rawData: { sys: 'text', fields: {} } });
    const h = highlight([malformed]);
    const logged: string[] = [];
    const restore = setDebugSink((line) => logged.push(line));
    try {
      expect(storyAnnouncement(h, 0)).toBe('Story 1 of 1. Your cycle in four phases.');
    } finally {
      restore();
    }
    // What went wrong is logged, with its stack.
    expect(logged).toEqual([expect.stringMatching(/^"raw_data → sys" must be an object, but is a string\n/)]);
  });
});
