import { CyclePhase } from '../../../base/cycle-phase';
import { LocaleSettings, type Translations } from '../../../base/i18n';
import { isJsonObject, ownValue, type JsonValue } from '../../../base/json';
import type { Highlight, HighlightType } from '../../data/highlight';
import { StoryType, type Story } from '../../data/story';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
// From their own modules, not the folder's index: that also names the forecast screens, which
// load apart from the first story's code.
import { DailyAdviceStoryType } from '../forecast/daily-advice-utils';
import { IfYouArePregnantStoryType } from '../forecast/if-you-are-pregnant-utils';
import { SymptomForecastStoryType } from '../forecast/symptom-forecast-utils';
import { getPhaseLocalizedName } from '../forecast/cycle-phase-ext';
import {
  dailyAdviceAnnouncement,
  ifYouArePregnantAnnouncement,
  symptomForecastAnnouncement,
} from '../forecast/forecast-announcement';
import { RICH_TEXT_MAX_DEPTH } from './rich-text';
import { readContent } from './read-content';
import { listRowNumbers } from './story-static-list';
import { notSupportedText } from './story-static-not-supported';
import { forecastScreenFor, forecastVariant } from './forecast-screen-names';

// Runs inside a block: they continue its sentence rather than start one.
const inlineTypes: ReadonlySet<string> = new Set([
  'text',
  'hyperlink',
  'entry-hyperlink',
  'asset-hyperlink',
  'resource-hyperlink',
  'embedded-entry-inline',
  'embedded-resource-inline',
]);

// Only what is drawn is read: nodes below the depth the drawn copy keeps are not walked either.
function collect(node: JsonValue | undefined, lines: string[], line: string[], depth: number): void {
  if (!isJsonObject(node) || depth >= RICH_TEXT_MAX_DEPTH) return;
  const type = ownValue(node, 'nodeType');
  if (type === 'text') {
    const value = ownValue(node, 'value');
    if (typeof value === 'string') line.push(value);
    return;
  }
  const content = ownValue(node, 'content');
  const isBlock = typeof type !== 'string' || !inlineTypes.has(type);
  // a block's text is a sentence of its own; its inner blocks (list items) come after it
  const own: string[] = isBlock ? [] : line;
  if (Array.isArray(content)) for (const child of content) collect(child, lines, own, depth + 1);
  if (isBlock) lines.push(own.join(''));
}

/**
 * What a rich-text document reads as: its text without styles, each heading, paragraph and list
 * item a sentence of its own. Anything that is not a document node reads as nothing.
 */
export function richTextPlainText(document: JsonValue | undefined): string[] {
  const lines: string[] = [];
  collect(document, lines, [], 0);
  // inner blocks were added before their parents; a parent with text of its own is rare
  return lines.map((line) => line.replace(/\s+/g, ' ').trim()).filter((line) => line !== '');
}

/** Sentences read one after another: a pause between them even where the text has no full stop. */
export function asSentences(parts: readonly string[]): string {
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => (/[.!?:…]$/u.test(part) ? part : part + '.'))
    .join(' ');
}

/** What a story's announcement reads beyond the content: the configuration, the video's length. */
export interface StoryAnnouncementContext {
  /** The player's configuration: the forecasts and the symptom story's phase badge read from it. */
  config: HighlightsConfig;
  /** The video's length in milliseconds, once its file said it. */
  videoLengthMs?: number;
  texts?: Translations;
}

/**
 * What a screen reader hears when a story becomes current: its position in the highlight, the
 * highlight's title, then what the story shows, in the order it shows it: a text story's text, a
 * list story's rows too, a symptom story's phase badge before its text, every text of a forecast
 * card with its numbers, dates and badges. A video story says its clip's title, then "Video" and
 * its length once the file told it (its subtitles are for the eye: they would talk over it).
 */
export function storyAnnouncement(
  highlight: Highlight,
  storyIndex: number,
  context: StoryAnnouncementContext,
): string {
  const texts = context.texts ?? LocaleSettings.instance.currentTranslations;
  const story = highlight.stories[storyIndex];
  const parts = [
    texts.accessibility.story_position(storyIndex + 1, highlight.stories.length),
    highlight.title,
  ];
  // A story whose entry is malformed is announced by its position alone, as it is drawn as one
  // we cannot show; its accessors throw on such entries.
  if (story !== undefined) {
    const options = { highlight, story, storyIndex, config: context.config, context, texts };
    parts.push(...readContent(() => storyTexts(options), []));
  }
  return asSentences(parts);
}

interface StoryTextsOptions {
  highlight: Highlight;
  story: Story;
  storyIndex: number;
  config: HighlightsConfig;
  context: StoryAnnouncementContext;
  texts: Translations;
}

function storyTexts({ highlight, story, storyIndex, config, context, texts }: StoryTextsOptions): string[] {
  const type = story.storyType;
  switch (type) {
    case StoryType.story04Video: {
      const parts = [story.videoTitle ?? ''];
      const length = context.videoLengthMs;
      if (length !== undefined) parts.push(texts.accessibility.video_length(length / 1000));
      return parts;
    }
    case StoryType.dailyAdvice:
      return forecastTexts(highlight.highlightType, storyIndex, config, texts);
    case StoryType.story03Symptom: {
      const phase = config.todayCycleInfo?.cyclePhase ?? CyclePhase.none;
      const badge = phase === CyclePhase.none ? [] : [getPhaseLocalizedName(phase)];
      return [...badge, ...richTextPlainText(story.text)];
    }
    case StoryType.story02List: {
      const lines = richTextPlainText(story.text);
      const fields = story.fields;
      if (fields !== undefined) {
        for (const k of listRowNumbers(story))
          lines.push(...richTextPlainText(ownValue(fields, 'listText' + k)));
      }
      return lines;
    }
    case StoryType.story01Text:
      return richTextPlainText(story.text);
    case StoryType.notSupported:
      return [notSupportedText];
    default:
      return type satisfies never;
  }
}

/** A forecast card's texts, by the screen its highlight's type draws it with. */
function forecastTexts(
  highlightType: HighlightType,
  storyIndex: number,
  config: HighlightsConfig,
  texts: Translations,
): string[] {
  const variant = forecastVariant(storyIndex);
  const screen = forecastScreenFor(highlightType);
  switch (screen) {
    case 'SymptomForecastScreen':
      return symptomForecastAnnouncement(config, SymptomForecastStoryType[variant], texts);
    case 'DailyAdviceScreen':
      return dailyAdviceAnnouncement(config, DailyAdviceStoryType[variant]);
    case 'IfYouArePregnantScreen':
      return ifYouArePregnantAnnouncement(config, IfYouArePregnantStoryType[variant]);
    default:
      return screen satisfies never;
  }
}
