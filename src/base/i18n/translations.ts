import { baseTexts, type BaseTexts } from './strings-en-us';
import type { NumberedText, PositionText, RichText } from './text-run';

/** A leaf of the catalogue: a plain text, or the function of a parameterised, position or rich entry. */
export type TranslationEntry = string | NumberedText | PositionText | RichText;

type GroupOf<T> = { readonly [K in keyof T]: T[K] };

/** The typed tree of a catalogue: the root's entries and groups under the catalogue keys. */
export type TranslationTree = {
  readonly [K in keyof BaseTexts]: BaseTexts[K] extends TranslationEntry
    ? BaseTexts[K]
    : GroupOf<BaseTexts[K]>;
};

/** The locale a catalogue was built for: `AppLocale` fits it, without this file importing that one. */
export interface CatalogueLocale {
  readonly name: string;
  readonly languageCode: string;
  readonly countryCode: string;
}

export interface TranslationMetadata {
  readonly locale: CatalogueLocale;
  /** This catalogue's own path table, without falling back to the base catalogue. */
  lookupOwn(path: string): TranslationEntry | undefined;
}

/** One locale's catalogue: typed access by group and entry, plus lookup by dotted path. */
export type Translations = TranslationTree & {
  readonly $meta: TranslationMetadata;
  /**
   * The entry at a full dotted path ("default_strings.tap_to_retry"): the text of a plain entry, the
   * function of a parameterised or rich one. Exact and case-sensitive; a group's own path or any
   * other path gives `undefined`.
   */
  lookup(path: string): TranslationEntry | undefined;
};

function isEntry(value: unknown): value is TranslationEntry {
  return typeof value === 'string' || typeof value === 'function';
}

function buildPathTable(): ReadonlyMap<string, TranslationEntry> {
  const table = new Map<string, TranslationEntry>();
  for (const [key, value] of Object.entries(baseTexts)) {
    if (isEntry(value)) {
      table.set(key, value);
    } else {
      for (const [entryKey, entry] of Object.entries(value)) table.set(key + '.' + entryKey, entry);
    }
  }
  return table;
}

// A Map, so that paths such as "__proto__" or "toString" find nothing. Made on the first lookup
// by path, not as the module loads: the views read their texts by group and entry, so on the
// way to the first story nothing asks for it.
let basePathTable: ReadonlyMap<string, TranslationEntry> | undefined;
const pathTable = (): ReadonlyMap<string, TranslationEntry> => (basePathTable ??= buildPathTable());

const listPaths = (): readonly string[] => Object.freeze([...pathTable().keys()]);

/** Every leaf path of the catalogue, in catalogue order. */
// Pure, so a build that never reads the list leaves it, and the table it needs, out of the load.
export const translationPaths: readonly string[] = /* @__PURE__ */ listPaths();

/**
 * The root of a catalogue. The nine catalogues share the text store: root entries sit on the
 * prototype, and each catalogue makes its own group objects on first access and keeps them. A
 * catalogue that lacks an entry serves the base entry instead, by typed access and by path.
 */
class Catalogue {
  readonly $meta: TranslationMetadata;
  readonly #groups = new Map<string, object>();

  constructor(locale: CatalogueLocale, lacking: ReadonlySet<string>) {
    this.$meta = Object.freeze({
      locale,
      lookupOwn: (path: string) => (lacking.has(path) ? undefined : pathTable().get(path)),
    });
  }

  lookup(path: string): TranslationEntry | undefined {
    return this.$meta.lookupOwn(path) ?? pathTable().get(path);
  }

  static {
    for (const [key, value] of Object.entries(baseTexts)) {
      if (isEntry(value)) {
        Object.defineProperty(Catalogue.prototype, key, { value, enumerable: true });
        continue;
      }
      Object.defineProperty(Catalogue.prototype, key, {
        enumerable: true,
        get(this: Catalogue): object {
          let group = this.#groups.get(key);
          if (group === undefined) {
            group = Object.freeze({ ...value });
            this.#groups.set(key, group);
          }
          return group;
        },
      });
    }
  }
}

/** Builds the catalogue of `locale`, which lacks the entries at the `lacking` paths. */
export function buildTranslations(locale: CatalogueLocale, lacking: readonly string[] = []): Translations {
  // The tree's members are defined on the prototype above, from the text store.
  return new Catalogue(locale, new Set(lacking)) as unknown as Translations;
}
