/*
 * Checks the text a screen reader is given for a story, from the smallest step to the whole.
 * Rich-text documents are first turned into lines, then parts are joined into sentences, then full
 * announcements are compared word for word for each kind of story and for the forecast cards.
 * Small builders make the rich-text nodes, stories and highlights, so a test states only the
 * fields it depends on. The forecast tests run under a fixed date, because their cards read out
 * calendar dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CyclePhase } from '../../../base/cycle-phase';
import type { JsonObject, JsonValue } from '../../../base/json';
import { setDebugSink } from '../../../base/platform/debug-log';
import { Highlight } from '../../data/highlight';
import { Story, StoryType } from '../../data/story';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
import { day, makeConfig, symptoms } from '../forecast/test-config';
import { asSentences, richTextPlainText, storyAnnouncement } from './story-announcement';

/**
 * A text node; marks are given by name and wrapped as objects. The reader under test looks at
 * `value` alone, so marks must not alter the result.
 */
const text = (value: string, marks: string[] = []): JsonObject => ({
  nodeType: 'text',
  value,
  marks: marks.map((type) => ({ type })),
  data: {},
});
/**
 * Called without content it yields an empty `content` list, which is how the tests make an empty
 * paragraph.
 */
const block = (nodeType: string, ...content: JsonValue[]): JsonObject => ({ nodeType, data: {}, content });
const doc = (...content: JsonValue[]) => block('document', ...content);

/**
 * The type is used as the entry's content type id, so the story reports that same type back
 * through `storyType`.
 */
function story(type: StoryType, fields: JsonObject): Story {
  return new Story({
    id: 's',
    duration: 10,
    rawData: { sys: { contentType: { sys: { id: type } } }, fields },
  });
}

/**
 * The title is the second sentence of every announcement below. The total in "Story 1 of 2" is
 * taken from the length of `stories`, so the zero video totals have no effect here. `type` matters
 * only to forecast stories, where it picks the screen.
 */
function highlight(stories: Story[], type = 'cycle'): Highlight {
  return new Highlight({
    id: 'h',
    title: 'Your cycle in four phases',
    type,
    previewTitle: 'p',
    previewCardColor: '#000000',
    previewTextColor: '#FFFFFF',
    stories,
    totalVideoDuration: 0,
    videoStoriesCount: 0,
  });
}

describe('richTextPlainText', () => {
  // The link is an inline node, so its text joins the paragraph's line instead of starting a new
  // one. A list item has no text of its own beside its inner paragraph, so it adds an empty line,
  // and that is filtered out like the empty paragraph at the end.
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
    // Four lines remain, in document order, with the spaces and the line break around "Ovulation"
    // trimmed.
    expect(richTextPlainText(document)).toEqual([
      'Your cycle, explained',
      'A cycle runs from the first day of one period.',
      'Period',
      'Ovulation',
    ]);
  });

  // None of these is a document node, so no line is collected. Callers can therefore pass in a
  // field that may be absent, as the list rows do.
  it.each([undefined, null, 'text', 42, [text('x')]])('reads %j as nothing', (value) => {
    expect(richTextPlainText(value as JsonValue | undefined)).toEqual([]);
  });
});

describe('asSentences', () => {
  it('ends every part with a stop unless it has one', () => {
    // "Title" gains a full stop, while "!", "?" and ":" already count as one. The blank part is
    // dropped before stops are added; otherwise it would be read as a lone ".".
    expect(asSentences(['Story 1 of 3', 'Title', 'Done!', ' ', 'Why?', 'Lists:'])).toBe(
      'Story 1 of 3. Title. Done! Why? Lists:',
    );
  });
});

/**
 * With this configuration the symptom story finds no current phase, so no badge is read.
 */
const noCycleData = { config: makeConfig() };

describe('storyAnnouncement', () => {
  it('reads the position, the highlight title, then the story text', () => {
    const h = highlight([
      story(StoryType.story01Text, {
        text: doc(block('heading-1', text('Phases')), block('paragraph', text('Four of them'))),
      }),
      story(StoryType.story01Text, {}),
    ]);
    expect(storyAnnouncement(h, 0, noCycleData)).toBe(
      'Story 1 of 2. Your cycle in four phases. Phases. Four of them.',
    );
    // The index counts from 0 and the spoken position from 1. This story has no `text` field, so
    // the announcement ends after the title.
    expect(storyAnnouncement(h, 1, noCycleData)).toBe('Story 2 of 2. Your cycle in four phases.');
  });

  it('reads a list story’s rows after its text, and nothing of a video but where it is', () => {
    // "Water" and " first" are two runs of one paragraph, so they are read as one sentence despite
    // the bold mark.
    const h = highlight([
      story(StoryType.story02List, {
        text: doc(block('paragraph', text('Foods'))),
        listText1: doc(block('paragraph', text('Water', ['bold']), text(' first'))),
        listText2: doc(block('paragraph', text('Greens'))),
      }),
      story(StoryType.story04Video, { text: doc(block('paragraph', text('not read'))) }),
    ]);
    expect(storyAnnouncement(h, 0, noCycleData)).toBe(
      'Story 1 of 2. Your cycle in four phases. Foods. Water first. Greens.',
    );
    // The video has a `text` field, but only a clip title and a length are ever read for a video,
    // and it has neither here.
    expect(storyAnnouncement(h, 1, noCycleData)).toBe('Story 2 of 2. Your cycle in four phases.');
  });

  it('reads a story whose entry is malformed by its position alone, without throwing', () => {
    // `sys` is a string where an object is needed, so reading the story's type throws.
    // `readContent` catches that and gives an empty list in its place.
    const malformed = new Story({ id: 's', duration: 10, rawData: { sys: 'text', fields: {} } });
    const h = highlight([malformed]);
    const logged: string[] = [];
    // The sink is shared by the whole module, so it is put back in `finally`; a failed expectation
    // would otherwise leave later tests logging into this array.
    const restore = setDebugSink((line) => logged.push(line));
    try {
      expect(storyAnnouncement(h, 0, noCycleData)).toBe('Story 1 of 1. Your cycle in four phases.');
    } finally {
      restore();
    }
    // What went wrong is logged, with its stack.
    expect(logged).toEqual([expect.stringMatching(/^"raw_data → sys" must be an object, but is a string\n/)]);
  });

  it('reads a video’s clip title, then "Video" and its length once known, never its text or subtitles', () => {
    const clip = { fields: { title: 'Morning stretch', file: { url: '//v.example/a.mp4' } } };
    const h = highlight([
      story(StoryType.story04Video, { video: clip, text: doc(block('paragraph', text('not read'))) }),
    ]);
    // With no length given, even the word "Video" is left out. Once 65,400 ms is known, it is
    // passed on as 65.4 seconds and read as 1 minute 5 seconds.
    expect(storyAnnouncement(h, 0, noCycleData)).toBe(
      'Story 1 of 1. Your cycle in four phases. Morning stretch.',
    );
    // the text that grows once the file says its length: the pager reads only the new part
    expect(storyAnnouncement(h, 0, { ...noCycleData, videoLengthMs: 65_400 })).toBe(
      'Story 1 of 1. Your cycle in four phases. Morning stretch. Video, 1 minute 5 seconds.',
    );
  });

  it('reads a symptom story’s phase badge before its text, and a story it cannot show as it is drawn', () => {
    const h = highlight([
      story(StoryType.story03Symptom, { text: doc(block('paragraph', text('Cramps ease with warmth'))) }),
      story(StoryType.notSupported, { text: doc(block('paragraph', text('not drawn'))) }),
    ]);
    // The badge comes from today's cycle info in the configuration, not from the story, so the
    // same story reads differently in the next expectation.
    expect(storyAnnouncement(h, 0, { config: makeConfig({ today: day(CyclePhase.luteal_phase, 3) }) })).toBe(
      'Story 1 of 2. Your cycle in four phases. Luteal Phase. Cramps ease with warmth.',
    );
    expect(storyAnnouncement(h, 0, noCycleData)).toBe(
      'Story 1 of 2. Your cycle in four phases. Cramps ease with warmth.',
    );
    // The fixed notice replaces the story's own text, which is present but never read.
    expect(storyAnnouncement(h, 1, noCycleData)).toBe(
      'Story 2 of 2. Your cycle in four phases. Not supported, please update your app.',
    );
  });
});

describe('storyAnnouncement of forecast cards', () => {
  beforeEach(() => {
    // Only `Date` is faked, so timers keep running as usual. Months count from 0: this is 10 June
    // 2026, from which the LH test date of 18 Jun follows.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 10, 9, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Both stories are alike: the index chooses the card's variant, 0 or 1, and `type` chooses the
  // screen.
  const forecast = (type: string) =>
    highlight([story(StoryType.dailyAdvice, {}), story(StoryType.dailyAdvice, {})], type);
  // Luteal day 3 with "get_pregnant": relevant 43, 52, 56, 46, 59, 53, 57, 72, all but 72 pregnancy
  // signs; she logged 43 (and 99, which the day does not expect): 1 of 8 match.
  const luteal = (): HighlightsConfig => {
    const config = makeConfig({
      goal: 'get_pregnant',
      today: day(CyclePhase.luteal_phase, 3, 17, { ovuDay: 14, lastPeriodDay: 5 }),
      logged: [43, 99],
    });
    // Ten are set but the card reads eight: 21 and 42 are not among those the day expects. One
    // logged match of eight is 12.5%, read as 13%.
    config.setTodayRelevantSymptoms(symptoms(43, 52, 56, 46, 59, 53, 57, 72, 21, 42));
    // Five are set and the card reads the first four in this order, so 46 is left out.
    config.setTomorrowRelevantSymptoms(symptoms(72, 43, 52, 56, 46));
    return config;
  };

  // The table is built while tests are collected, before `beforeEach` fixes the date, so each row
  // holds a function that makes its configuration.
  it.each<[string, string, number, () => HighlightsConfig, string]>([
    [
      'today’s symptom forecast: its symptoms with badges and what she logged, and the match',
      'symptoms_forecast',
      0,
      luteal,
      'Story 1 of 2. Your cycle in four phases. Cycle day 17. Your symptom forecast for today. ' +
        'Fluctuations of estrogen and rising progesterone that can result in: ' +
        'Symptom 43, Pregnancy sign, logged. Symptom 52, Pregnancy sign. Symptom 56, Pregnancy sign. ' +
        'Symptom 46, Pregnancy sign. Symptom 59, Pregnancy sign. Symptom 53, Pregnancy sign. ' +
        'Symptom 57, Pregnancy sign. Symptom 72. ' +
        'You have 13% of symptoms that match our prediction! ' +
        'Check your symptom forecast for tomorrow 👉.',
    ],
    [
      'tomorrow’s symptom forecast: four symptoms, today’s badges, no logged ones',
      'symptoms_forecast',
      1,
      luteal,
      'Story 2 of 2. Your cycle in four phases. Cycle day 18. How you might feel tomorrow. ' +
        '~10% of women have lower sex drive after ovulation 💔. ' +
        'Symptom 72. Symptom 43, Pregnancy sign. Symptom 52, Pregnancy sign. Symptom 56, Pregnancy sign. ' +
        'Prep tip: plan a cozy movie night with warm cuddles, soft touches, and gentle kisses. ' +
        '💡 Tracking symptoms can improve prediction of your ovulation by 20%.',
    ],
    [
      'daily advice: the reliability in its pill, the chart’s heading, the call to action',
      'daily_advice_forecast',
      0,
      () => makeConfig({ today: day(CyclePhase.luteal_phase, 8, 22) }),
      "Story 1 of 2. Your cycle in four phases. Cycle day 22. Today's pregnancy test is likely to have " +
        'Medium reliability. 🧐 Some tests can detect pregnancy already, but you can get false results. ' +
        'Recommended timeline for pregnancy testing. Find out when you should start taking pregnancy tests 👉.',
    ],
    [
      'daily advice: the date to start LH tests',
      'daily_advice_forecast',
      1,
      () => makeConfig({ today: day(CyclePhase.period, 2, 2, { ovuDay: 14 }) }),
      'Story 2 of 2. Your cycle in four phases. Period day 2. Start taking LH tests on 18 Jun. ' +
        '💡 Taking LH tests can determine ovulation day with 99% accuracy. Recommended timeline for testing. ' +
        'Check out your next forecast for today 👉.',
    ],
    [
      'if you are pregnant: the day of the pregnancy',
      'if_you_are_pregnant_forecast',
      0,
      luteal,
      'Story 1 of 2. Your cycle in four phases. Cycle day 17. Your possible pregnancy. Day 3. ' +
        'The fertilized egg becomes a morula, resembling a raspberry 👇. How would your future baby look like? ' +
        'Find out when you will possibly meet your maybe-baby 👉.',
    ],
    [
      'if you are pregnant: the due date',
      'if_you_are_pregnant_forecast',
      1,
      luteal,
      'Story 2 of 2. Your cycle in four phases. Cycle day 17. Your possible due date. 6 March. ' +
        "You'll meet your baby around this time if you've conceived this cycle! " +
        'Your possible pregnancy journey. 🤰Fingers crossed that your pregnancy is happening!',
    ],
  ])('reads %s', (_name, type, storyIndex, config, expected) => {
    // Calling `config()` here builds a fresh configuration under the fixed date, so no row sees
    // symptoms set by another.
    expect(storyAnnouncement(forecast(type), storyIndex, { config: config() })).toBe(expected);
  });
});
