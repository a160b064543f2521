import { HexColor } from '../../base/hex-color';
import { isJsonObject, ownValue } from '../../base/json';
import type { JsonObject, JsonValue } from '../../base/json';
import { enumText, kindOf, readInt, readObject, readOptionalObject, readString } from '../../base/json-read';
import { ContentReference } from './content-reference';

/** The kind of a story, by the content service's content type id. */
export enum StoryType {
  story01Text = 'story01Text',
  story02List = 'story02List',
  story03Symptom = 'story03Symptom',
  story04Video = 'story04Video',
  dailyAdvice = 'storyDailyAdvice',
  /** Any other content type id, or none. */
  notSupported = 'notSupported',
}

/** "StoryType.dailyAdvice". */
export function storyTypeText(type: StoryType): string {
  return enumText('StoryType', StoryType, type);
}

/** Horizontal alignment of a story's text. */
export type StoryTextAlign = 'left' | 'center' | 'right';
/** Where a story's content block sits: always at the left edge, top, middle or bottom. */
export type StoryContentAlignment = 'topLeft' | 'centerLeft' | 'bottomLeft';

const DEFAULT_TEXT_COLOR = '#322E48';
const DEFAULT_BACKGROUND_COLOR = '#EFF0F6';

// Content types we draw ourselves; every other id is `notSupported`.
const STORY_TYPES_BY_ID: ReadonlyMap<string, StoryType> = new Map(
  Object.values(StoryType)
    .filter((t) => t !== StoryType.notSupported)
    .map((t) => [t, t]),
);

export interface StoryFields {
  id: string;
  contentReference?: ContentReference;
  duration: number;
  rawData: JsonObject;
}

/**
 * One page of a highlight. Its content stays the content service's raw entry; the accessors read
 * it on demand. Missing keys give the default; a present value of the wrong type fails.
 */
export class Story {
  readonly id: string;
  readonly contentReference: ContentReference | undefined;
  /** Stored and written back; the player times stories by their own rules. */
  readonly duration: number;
  readonly rawData: JsonObject;
  /** The entry's "fields", when it has an object there. */
  readonly fields: JsonObject | undefined;

  constructor(fields: StoryFields) {
    this.id = fields.id;
    this.contentReference = fields.contentReference;
    this.duration = fields.duration;
    this.rawData = fields.rawData;
    const entryFields = ownValue(fields.rawData, 'fields');
    this.fields = isJsonObject(entryFields) ? entryFields : undefined;
  }

  static fromJson(json: JsonObject): Story {
    const reference = readOptionalObject(json, 'content_reference');
    return new Story({
      id: readString(json, 'id'),
      contentReference: reference && ContentReference.fromJson(reference),
      duration: readInt(json, 'duration'),
      rawData: readObject(json, 'raw_data'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      content_reference: this.contentReference?.toJson() ?? null,
      duration: this.duration,
      raw_data: this.rawData,
    };
  }

  get storyType(): StoryType {
    const id = stringAt(this.rawData, ['sys', 'contentType', 'sys', 'id'], 'raw_data');
    return (id !== undefined && STORY_TYPES_BY_ID.get(id)) || StoryType.notSupported;
  }

  get backgroundImageUrl(): string | undefined {
    return this._fileUrl('storyBackground');
  }

  get videoUrl(): string | undefined {
    return this._fileUrl('video');
  }

  /** The video file's title in the content service, which names the clip. */
  get videoTitle(): string | undefined {
    return stringAt(this._fields, ['video', 'fields', 'title'], 'fields');
  }

  get subtitlesUrl(): string | undefined {
    return this._fileUrl('subtitles');
  }

  /** The image of list item `n` (1, 2, …). */
  getListImage(n: number): string | undefined {
    return this._fileUrl('listImage' + n);
  }

  /** The media type of list item `n`'s image, e.g. "image/svg+xml". */
  getListImageContentType(n: number): string | undefined {
    return stringAt(this._fields, ['listImage' + n, 'fields', 'file', 'contentType'], 'fields');
  }

  /** The rich-text document, untouched. */
  get text(): JsonValue | undefined {
    const value = ownValue(this._fields, 'text');
    return value === null ? undefined : value;
  }

  get textColor(): number {
    return this._color('textColor', DEFAULT_TEXT_COLOR);
  }

  get textAlign(): StoryTextAlign {
    const value = ownValue(this._fields, 'textAlignment');
    return value === 'center' || value === 'right' ? value : 'left';
  }

  get alignment(): StoryContentAlignment {
    const value = ownValue(this._fields, 'contentAlignment');
    if (value === 'center') return 'centerLeft';
    if (value === 'end') return 'bottomLeft';
    return 'topLeft';
  }

  get backgroundColor(): number {
    return this._color('backgroundColor', DEFAULT_BACKGROUND_COLOR);
  }

  get referenceText(): string | undefined {
    return stringAt(this._fields, ['referenceText'], 'fields');
  }

  get shouldShowReference(): boolean {
    return this.contentReference !== undefined && this.referenceText !== undefined;
  }

  get medicalExpertTextColor(): number {
    return this._color('medicalExpertTextColor', DEFAULT_TEXT_COLOR);
  }

  private get _fields(): JsonObject {
    if (this.fields === undefined) throw new Error(`Story ${this.id}: "raw_data" has no "fields" object`);
    return this.fields;
  }

  // The content service stores file URLs without a scheme ("//images.example/a.png").
  private _fileUrl(key: string): string | undefined {
    const url = stringAt(this._fields, [key, 'fields', 'file', 'url'], 'fields');
    return url === undefined ? undefined : 'https:' + url;
  }

  private _color(key: string, fallback: string): number {
    return HexColor.fromHex(stringAt(this._fields, [key], 'fields') ?? fallback);
  }
}

/** Follows `path` from `start`; a missing step gives undefined, a step of the wrong type fails. */
function stringAt(start: JsonObject, path: readonly string[], startLabel: string): string | undefined {
  let value: JsonValue | undefined = start;
  let label = startLabel;
  for (const key of path) {
    if (value === undefined || value === null) return undefined;
    if (!isJsonObject(value)) throw new Error(`"${label}" must be an object, but is ${kindOf(value)}`);
    value = ownValue(value, key);
    label += ' → ' + key;
  }
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`"${label}" must be a string, but is ${kindOf(value)}`);
  return value;
}
