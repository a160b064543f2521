import type { JsonObject } from '../../base/json';
import { enumText, enumValueName, readEnum, readOptionalBool, readString } from '../../base/json-read';

/** What a content reference points at. Member names are the names the host gets in "openLink". */
export enum ReferenceType {
  article = 'article',
  collection = 'collection',
  course = 'course',
  highlight = 'highlight',
  medicalExpert = 'medical_expert',
  chatbot = 'chatbot',
  notSupported = 'not_supported',
}

/** The value name, as the host and analytics expect it: "medicalExpert". */
export function referenceTypeName(type: ReferenceType): string {
  return enumValueName(ReferenceType, type);
}

/** "ReferenceType.medicalExpert". */
export function referenceTypeText(type: ReferenceType): string {
  return enumText('ReferenceType', ReferenceType, type);
}

export interface ContentReferenceFields {
  contentReferenceId: string;
  contentReferenceType: ReferenceType;
  contentReferenceIsPaid?: boolean;
}

/** A link from a story to other content. */
export class ContentReference {
  readonly contentReferenceId: string;
  readonly contentReferenceType: ReferenceType;
  readonly contentReferenceIsPaid: boolean;

  constructor(fields: ContentReferenceFields) {
    this.contentReferenceId = fields.contentReferenceId;
    this.contentReferenceType = fields.contentReferenceType;
    this.contentReferenceIsPaid = fields.contentReferenceIsPaid ?? false;
  }

  static fromJson(json: JsonObject): ContentReference {
    return new ContentReference({
      contentReferenceId: readString(json, 'content_reference_id'),
      contentReferenceType: readEnum(json, 'content_reference_type', ReferenceType),
      contentReferenceIsPaid: readOptionalBool(json, 'content_reference_is_paid'),
    });
  }

  toJson(): JsonObject {
    return {
      content_reference_id: this.contentReferenceId,
      content_reference_type: this.contentReferenceType,
      content_reference_is_paid: this.contentReferenceIsPaid,
    };
  }
}
