// A story's rich text as written against what the renderer draws of it: what is dropped, drawn
// plain or cut off, and how many words a reader meets.
import { isJsonObject, ownValue, type JsonObject, type JsonValue } from '../../src/base/json';
import {
  markTags,
  rendererOptions,
  RICH_TEXT_MAX_DEPTH,
  toRichTextDocument,
  type CleanNode,
} from '../../src/feature-highlights/presentation/highlights-player/rich-text';
import type { Finding } from './findings';

/**
 * What one document contributes to its story: the caller adds up the words of several documents
 * and lets one bodyText of true count for them all.
 */
export interface RichTextResult {
  words: number;
  /** Some text lies outside headings, so the body-text contrast applies. */
  bodyText: boolean;
}

/**
 * Compares the document as written with the copy the renderer draws from, node by node: what the
 * copy left out was dropped; a node type with no renderer of its own draws its text only.
 */
export function checkRichText(
  document: JsonValue | undefined,
  path: string,
  findings: Finding[],
): RichTextResult {
  // A missing document gives zero words and no finding. Whether a text is required depends on the
  // story type, so that is left to the caller.
  const result: RichTextResult = { words: 0, bodyText: false };
  if (document === undefined || document === null) return result;
  const clean = toRichTextDocument(document);
  if (!clean) {
    findings.push({
      check: 'rich-text',
      level: 'error',
      path,
      problem: 'the text is not a rich-text document (an object with "content"): nothing is drawn',
      fix: 'write the text in the rich-text editor',
    });
    return result;
  }
  // Only the keys count here: a node type without a key in renderNode has no renderer of its own.
  const known = new Set(Object.keys(rendererOptions(24, 'left').renderNode));
  // Goes down both trees in step. The raw node supplies the positions for the paths, the copy
  // tells what is drawn, so words are counted from the copy and dropped text adds none.
  const walk = (raw: JsonObject, copy: CleanNode, at: string, depth: number, inHeading: boolean) => {
    if (copy.nodeType === 'text') {
      // Splitting leaves empty strings at the edges, which the filter removes: "See " gives "See"
      // and "", so one word, and a text of spaces gives none.
      const words = (copy.value ?? '').split(/\s+/).filter((w) => w.length > 0).length;
      result.words += words;
      if (words > 0 && !inHeading) result.bodyText = true;
      for (const mark of copy.marks ?? []) {
        if (!Object.hasOwn(markTags, mark.type)) {
          findings.push({
            check: 'rich-text',
            level: 'warning',
            path: at + '.marks',
            problem: `the mark "${mark.type}" is not drawn: the text shows plain`,
            fix: `use ${Object.keys(markTags).join(', ')}`,
          });
        }
      }
      return;
    }
    // Depth 0 is the document node itself, which is the container and not something to draw.
    if (depth > 0 && !known.has(copy.nodeType)) {
      findings.push({
        check: 'rich-text',
        level: 'warning',
        path: at,
        problem: `the node type "${copy.nodeType}" has no drawing of its own: only its text shows`,
        fix: 'use paragraphs, headings, lists, quotes, rules, links or tables',
      });
    }
    // Handed down to the children, so text inside a link in a heading still counts as heading
    // text.
    const heading = inHeading || copy.nodeType.startsWith('heading-');
    const rawContent = ownValue(raw, 'content');
    const children = Array.isArray(rawContent) ? rawContent : [];
    const copies = copy.content ?? [];
    // A node with children whose copy has none, at the last level allowed, was cut off by the
    // depth limit. One finding covers all that lies below; going on would report each child as
    // dropped for a wrong reason.
    if (children.length > 0 && copies.length === 0 && depth + 1 >= RICH_TEXT_MAX_DEPTH) {
      findings.push({
        check: 'rich-text',
        level: 'warning',
        path: at + '.content',
        problem: `the text nests deeper than ${RICH_TEXT_MAX_DEPTH} levels: what lies below is dropped`,
        fix: 'flatten the nesting',
      });
      return;
    }
    // j moves on only when a child matches the next copy, so a dropped child leaves that copy
    // waiting for the child after it. With a text and an entry without target, the copy holds only
    // the text: child 0 matches, child 1 finds no copy and is reported at content[1]. This relies
    // on the copy keeping the order.
    let j = 0;
    children.forEach((child, i) => {
      const childAt = `${at}.content[${i}]`;
      const next = copies[j];
      // Texts must also agree in value, or a dropped text could be taken for the text that follows
      // it. A raw value that is not a string is compared as an empty one.
      const matches =
        isJsonObject(child) &&
        next !== undefined &&
        ownValue(child, 'nodeType') === next.nodeType &&
        (next.nodeType !== 'text' ||
          (typeof ownValue(child, 'value') === 'string' ? ownValue(child, 'value') : '') === next.value);
      if (matches) {
        j++;
        walk(child, next, childAt, depth + 1, heading);
        return;
      }
      const nodeType = isJsonObject(child) ? ownValue(child, 'nodeType') : undefined;
      findings.push({
        check: 'rich-text',
        level: 'warning',
        path: childAt,
        problem:
          typeof nodeType === 'string'
            ? `the "${nodeType}" node is dropped: it names no target the renderer can show`
            : 'a node without a "nodeType" is dropped',
        fix: 'remove the node, or re-insert it from the rich-text editor',
      });
    });
  };
  // The cast holds because toRichTextDocument gave a copy, which it does for an object with
  // "content" only.
  walk(document as JsonObject, clean, path, 0, false);
  return result;
}
