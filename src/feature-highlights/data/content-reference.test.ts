import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../base/json';
import { ContentReference, ReferenceType, referenceTypeName, referenceTypeText } from './content-reference';

const SUPPORTED = 'article, collection, course, highlight, medical_expert, chatbot, not_supported';

describe('ContentReference', () => {
  it('reads the wire value, defaults "is paid" to false and writes keys in order', () => {
    const ref = ContentReference.fromJson({
      content_reference_id: 'e7',
      content_reference_type: 'medical_expert',
    });
    expect(ref.contentReferenceType).toBe(ReferenceType.medicalExpert);
    expect(ref.contentReferenceIsPaid).toBe(false);
    expect(ref.toJson()).toStrictEqual({
      content_reference_id: 'e7',
      content_reference_type: 'medical_expert',
      content_reference_is_paid: false,
    });
  });

  it.each<[string, JsonObject, string]>([
    [
      'type missing',
      { content_reference_id: 'x' },
      'A value must be provided. Supported values: ' + SUPPORTED,
    ],
    [
      'type null',
      { content_reference_id: 'x', content_reference_type: null },
      'A value must be provided. Supported values: ' + SUPPORTED,
    ],
    [
      'value name instead of wire value',
      { content_reference_id: 'x', content_reference_type: 'medicalExpert' },
      '`medicalExpert` is not one of the supported values: ' + SUPPORTED,
    ],
    ['id missing', { content_reference_type: 'article' }, '"content_reference_id" is required but missing'],
    [
      'paid not a boolean',
      { content_reference_id: 'x', content_reference_type: 'course', content_reference_is_paid: 'yes' },
      '"content_reference_is_paid" must be a boolean, but is a string',
    ],
  ])('fails: %s', (_name, json, message) => {
    expect(() => ContentReference.fromJson(json)).toThrow(new Error(message));
  });

  it.each([
    [ReferenceType.medicalExpert, 'medicalExpert'],
    [ReferenceType.notSupported, 'notSupported'],
    [ReferenceType.chatbot, 'chatbot'],
  ])('names %s by value name %s for the host', (type, name) => {
    expect(referenceTypeName(type)).toBe(name);
    expect(referenceTypeText(type)).toBe('ReferenceType.' + name);
  });
});
