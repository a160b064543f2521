import { describe, expect, it } from 'vitest';
import { parseJson } from '../../base/json';
import type { JsonObject } from '../../base/json';
import { Highlight, HighlightType, highlightType, highlightTypeText } from './highlight';

const base = {
  id: 'h1',
  title: 'Cramps 101',
  type: 'symptom',
  preview_title: 'Cramps',
  preview_card_color: '#FFFFFF',
  preview_text_color: '#000000',
  stories: [{ id: 's1', duration: 5, raw_data: { sys: {}, fields: {} } }],
  total_video_duration: 0,
  video_stories_count: 0,
};

function without(key: string): JsonObject {
  const json: JsonObject = { ...base };
  delete json[key];
  return json;
}

describe('Highlight', () => {
  it.each([
    ['daily_advice_forecast', HighlightType.daily_advice_forecast],
    ['Daily_advice_forecast', HighlightType.unknown],
    ['symptoms_forecast', HighlightType.symptoms_forecast],
    ['constructor', HighlightType.unknown],
    ['', HighlightType.unknown],
  ])('type %j reads as %s', (text, type) => {
    expect(highlightType(text)).toBe(type);
    expect(Highlight.fromJson({ ...base, type: text }).highlightType).toBe(type);
  });

  it('reads the optional parts and writes every key in order', () => {
    const h = Highlight.fromJson({
      ...base,
      medical_expert_role: 'author',
      medical_expert: { id: 'm1', name: 'Dr. A', bio: 'OB/GYN', extra: [1] },
      symptom: { id: 54, title: 'Cramps', image_url: 'u', color: '#FFE3E3' },
    });
    expect(h.stories.map((s) => s.id)).toEqual(['s1']);
    expect(h.symptom?.id).toBe(54);
    expect(h.medicalExpert).toEqual({ id: 'm1', name: 'Dr. A', bio: 'OB/GYN', extra: [1] });
    expect(Object.keys(h.toJson())).toEqual([
      'id',
      'title',
      'type',
      'preview_image_url',
      'preview_image_url_b',
      'preview_image_url_c',
      'preview_title',
      'preview_title_b',
      'preview_title_c',
      'preview_card_color',
      'preview_text_color',
      'stories',
      'medical_expert_role',
      'medical_expert',
      'symptom',
      'total_video_duration',
      'video_stories_count',
    ]);
    expect(Highlight.fromJson(h.toJson()).toJson()).toEqual(h.toJson());
  });

  it.each<[string, JsonObject, string]>([
    ['no stories', without('stories'), '"stories" is required but missing'],
    [
      'a story not an object',
      { ...base, stories: ['s1'] },
      '"stories[0]" must be an object, but is a string',
    ],
    ['a bad story', { ...base, stories: [{ id: 's1', raw_data: {} }] }, '"duration" is required but missing'],
    [
      'double count',
      { ...base, video_stories_count: parseJson('1.0') },
      '"video_stories_count" must be an integer, but is a double',
    ],
    [
      'expert not an object',
      { ...base, medical_expert: 'Dr. A' },
      '"medical_expert" must be an object, but is a string',
    ],
    ['bad symptom', { ...base, symptom: { id: 1 } }, '"title" is required but missing'],
    ['preview title missing', { ...base, preview_title: null }, '"preview_title" is required but null'],
  ])('fails: %s', (_name, json, message) => {
    expect(() => Highlight.fromJson(json)).toThrow(new Error(message));
  });

  it('has a text form for its type', () => {
    expect(highlightTypeText(HighlightType.if_you_are_pregnant_forecast)).toBe(
      'HighlightType.if_you_are_pregnant_forecast',
    );
  });
});
