import { LocaleSettings, type Translations } from '../../../base/i18n';
import { isJsonObject, ownValue, type JsonValue } from '../../../base/json';
import type { Highlight } from '../../data/highlight';
import { StoryType, type Story } from '../../data/story';
import { RICH_TEXT_MAX_DEPTH } from './rich-text';
import { readContent } from './read-content';
import { listRowNumbers } from './story-static-list';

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

/**
 * What a screen reader hears when a story becomes current: its position in the highlight, the
 * highlight's title, then the story's own text (a list story's rows too). Forecast and video
 * stories have no text of their own in the content; theirs is on the screen to be read.
 */
export function storyAnnouncement(
  highlight: Highlight,
  storyIndex: number,
  texts: Translations = LocaleSettings.instance.currentTranslations,
): string {
  const story = highlight.stories[storyIndex];
  const parts = [
    texts.accessibility.story_position(storyIndex + 1, highlight.stories.length),
    highlight.title,
  ];
  // A story whose entry is malformed is announced by its position alone, as it is drawn as one
  // we cannot show; its accessors throw on such entries.
  if (story !== undefined) parts.push(...readContent(() => storyTexts(story), []));
  return asSentences(parts);
}

function storyTexts(story: Story): string[] {
  if (story.storyType === StoryType.story04Video) return [];
  const texts = richTextPlainText(story.text);
  if (story.storyType === StoryType.story02List && story.fields !== undefined) {
    const fields = story.fields;
    for (const k of listRowNumbers(story)) texts.push(...richTextPlainText(ownValue(fields, 'listText' + k)));
  }
  return texts;
}
