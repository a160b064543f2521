import { HexColor } from './hex-color';
import { isJsonObject, parseJson } from './json';
import type { JsonObject, JsonValue } from './json';
import { readInt, readString } from './json-read';

export interface SymptomFields {
  id: number;
  title: string;
  imageUrl: string;
  color: string;
}

/** One symptom as the host describes it ("getSymptomsDetails"). */
export class Symptom {
  readonly id: number;
  readonly title: string;
  readonly imageUrl: string;
  /** The colour as sent, a hex text. */
  readonly color: string;

  constructor(fields: SymptomFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.imageUrl = fields.imageUrl;
    this.color = fields.color;
  }

  /** 32-bit ARGB; fails when the host sent a text that is not a hex colour. */
  get colorValue(): number {
    return HexColor.fromHex(this.color);
  }

  static fromJson(json: JsonObject): Symptom {
    return new Symptom({
      id: readInt(json, 'id'),
      title: readString(json, 'title'),
      imageUrl: readString(json, 'image_url'),
      color: readString(json, 'color'),
    });
  }

  /** The host sends each element either as a map or as the JSON text of one. Any bad element fails all. */
  static fromJsonList(list: readonly JsonValue[]): Symptom[] {
    return list.map((element, i) => {
      const value = typeof element === 'string' ? parseElement(element, i) : element;
      if (!isJsonObject(value)) throw new Error(`Symptom at index ${i} is not an object`);
      return Symptom.fromJson(value);
    });
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, image_url: this.imageUrl, color: this.color };
  }

  toString(): string {
    return `Symptom{id: ${this.id}, title: ${this.title}, image_url: ${this.imageUrl}, color: ${this.color}}`;
  }
}

function parseElement(text: string, index: number): JsonValue {
  try {
    return parseJson(text);
  } catch (error) {
    throw new Error(`Symptom at index ${index} is not valid JSON: ${(error as Error).message}`, {
      cause: error,
    });
  }
}
