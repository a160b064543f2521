import type { JsonObject } from '../../base/json';
import {
  asObject,
  enumText,
  readInt,
  readList,
  readOptionalObject,
  readOptionalString,
  readString,
} from '../../base/json-read';
import { Symptom } from '../../base/symptom';
import { Story } from './story';

/** Highlight types; the wire value is the value name. The three `*_forecast` ones get our own screens. */
export enum HighlightType {
  unknown = 'unknown',
  symptom = 'symptom',
  cycle = 'cycle',
  daily_advice = 'daily_advice',
  picked_for_you_test = 'picked_for_you_test',
  nutrition = 'nutrition',
  sex = 'sex',
  intro = 'intro',
  health = 'health',
  lifestyle = 'lifestyle',
  facelifting = 'facelifting',
  fertility_faq = 'fertility_faq',
  symptoms_forecast = 'symptoms_forecast',
  if_you_are_pregnant_forecast = 'if_you_are_pregnant_forecast',
  daily_advice_forecast = 'daily_advice_forecast',
  cycle_day = 'cycle_day',
  sex_technique = 'sex_technique',
  orgasm_course = 'orgasm_course',
}

/** "HighlightType.symptoms_forecast". */
export function highlightTypeText(type: HighlightType): string {
  return enumText('HighlightType', HighlightType, type);
}

const HIGHLIGHT_TYPES: ReadonlyMap<string, HighlightType> = new Map(
  Object.values(HighlightType).map((t) => [t, t]),
);

/** The type named exactly by `text` (case matters), or `unknown`: new types must not break playback. */
export function highlightType(text: string): HighlightType {
  return HIGHLIGHT_TYPES.get(text) ?? HighlightType.unknown;
}

export interface HighlightFields {
  id: string;
  title: string;
  type: string;
  previewImageUrl?: string;
  previewImageUrlB?: string;
  previewImageUrlC?: string;
  previewTitle: string;
  previewTitleB?: string;
  previewTitleC?: string;
  previewCardColor: string;
  previewTextColor: string;
  stories: readonly Story[];
  medicalExpertRole?: string;
  medicalExpert?: JsonObject;
  symptom?: Symptom;
  totalVideoDuration: number;
  videoStoriesCount: number;
}

/** One highlight as the backend returns it. */
export class Highlight {
  readonly id: string;
  readonly title: string;
  /** The type as sent; see `highlightType` for the enumeration. */
  readonly type: string;
  readonly previewImageUrl: string | undefined;
  readonly previewImageUrlB: string | undefined;
  readonly previewImageUrlC: string | undefined;
  readonly previewTitle: string;
  readonly previewTitleB: string | undefined;
  readonly previewTitleC: string | undefined;
  readonly previewCardColor: string;
  readonly previewTextColor: string;
  readonly stories: readonly Story[];
  readonly medicalExpertRole: string | undefined;
  /** Kept as sent; we read "id", "name", "bio" and "preview_image_url". */
  readonly medicalExpert: JsonObject | undefined;
  readonly symptom: Symptom | undefined;
  readonly totalVideoDuration: number;
  readonly videoStoriesCount: number;

  constructor(fields: HighlightFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.type = fields.type;
    this.previewImageUrl = fields.previewImageUrl;
    this.previewImageUrlB = fields.previewImageUrlB;
    this.previewImageUrlC = fields.previewImageUrlC;
    this.previewTitle = fields.previewTitle;
    this.previewTitleB = fields.previewTitleB;
    this.previewTitleC = fields.previewTitleC;
    this.previewCardColor = fields.previewCardColor;
    this.previewTextColor = fields.previewTextColor;
    this.stories = Object.freeze([...fields.stories]);
    this.medicalExpertRole = fields.medicalExpertRole;
    this.medicalExpert = fields.medicalExpert;
    this.symptom = fields.symptom;
    this.totalVideoDuration = fields.totalVideoDuration;
    this.videoStoriesCount = fields.videoStoriesCount;
  }

  get highlightType(): HighlightType {
    return highlightType(this.type);
  }

  static fromJson(json: JsonObject): Highlight {
    const symptom = readOptionalObject(json, 'symptom');
    return new Highlight({
      id: readString(json, 'id'),
      title: readString(json, 'title'),
      type: readString(json, 'type'),
      previewImageUrl: readOptionalString(json, 'preview_image_url'),
      previewImageUrlB: readOptionalString(json, 'preview_image_url_b'),
      previewImageUrlC: readOptionalString(json, 'preview_image_url_c'),
      previewTitle: readString(json, 'preview_title'),
      previewTitleB: readOptionalString(json, 'preview_title_b'),
      previewTitleC: readOptionalString(json, 'preview_title_c'),
      previewCardColor: readString(json, 'preview_card_color'),
      previewTextColor: readString(json, 'preview_text_color'),
      stories: readList(json, 'stories', (value, label) => Story.fromJson(asObject(value, label))),
      medicalExpertRole: readOptionalString(json, 'medical_expert_role'),
      medicalExpert: readOptionalObject(json, 'medical_expert'),
      symptom: symptom && Symptom.fromJson(symptom),
      totalVideoDuration: readInt(json, 'total_video_duration'),
      videoStoriesCount: readInt(json, 'video_stories_count'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      type: this.type,
      preview_image_url: this.previewImageUrl ?? null,
      preview_image_url_b: this.previewImageUrlB ?? null,
      preview_image_url_c: this.previewImageUrlC ?? null,
      preview_title: this.previewTitle,
      preview_title_b: this.previewTitleB ?? null,
      preview_title_c: this.previewTitleC ?? null,
      preview_card_color: this.previewCardColor,
      preview_text_color: this.previewTextColor,
      stories: this.stories.map((s) => s.toJson()),
      medical_expert_role: this.medicalExpertRole ?? null,
      medical_expert: this.medicalExpert ?? null,
      symptom: this.symptom?.toJson() ?? null,
      total_video_duration: this.totalVideoDuration,
      video_stories_count: this.videoStoriesCount,
    };
  }
}
