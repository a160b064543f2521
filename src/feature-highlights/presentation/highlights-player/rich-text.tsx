import { documentToReactComponents, type Options } from '@contentful/rich-text-react-renderer';
import { BLOCKS, INLINES, type Document } from '@contentful/rich-text-types';
import {
  cloneElement,
  h,
  isValidElement,
  toChildArray,
  type ComponentChildren,
  type CSSProperties,
  type VNode,
} from 'preact';
import { memo } from '../../../stories-player/preact-kit';
import { isJsonObject, ownValue, type JsonObject, type JsonValue } from '../../../base/json';
import { debugPrint, logError } from '../../../base/platform/debug-log';
import type { StoryTextAlign } from '../../data';
import { cssColor } from '../../../base/hex-color';

export interface RichTextProps {
  /** The content service's rich-text document, as the story holds it. */
  document: JsonValue | undefined;
  /** 32-bit ARGB. */
  color: number;
  textAlign: StoryTextAlign;
  /** Below each top-level element. */
  spacing: number;
}

const headingSizes: Readonly<Record<string, number>> = {
  [BLOCKS.HEADING_1]: 32,
  [BLOCKS.HEADING_2]: 28,
  [BLOCKS.HEADING_3]: 24,
  [BLOCKS.HEADING_4]: 22,
  [BLOCKS.HEADING_5]: 20,
  [BLOCKS.HEADING_6]: 18,
};

const headingTags = {
  [BLOCKS.HEADING_1]: 'h1',
  [BLOCKS.HEADING_2]: 'h2',
  [BLOCKS.HEADING_3]: 'h3',
  [BLOCKS.HEADING_4]: 'h4',
  [BLOCKS.HEADING_5]: 'h5',
  [BLOCKS.HEADING_6]: 'h6',
} as const;

const linkTypes: readonly string[] = [
  INLINES.HYPERLINK,
  INLINES.ENTRY_HYPERLINK,
  INLINES.ASSET_HYPERLINK,
  INLINES.RESOURCE_HYPERLINK,
];

// Links are drawn as text: taps belong to the page's touch layer, and no address of the
// content ever reaches an href.
const asText = (_node: unknown, children: ComponentChildren) => <span data-rich-text-link>{children}</span>;

/**
 * A list's markers and its text. Left-aligned, the markers hang in the margin as usual. Centred or
 * right-aligned, a marker outside would stay at the left edge, far from its text: it goes inside,
 * at the start of its item's first line, and that line's paragraph runs on beside it.
 */
function listStyle(textAlign: StoryTextAlign): CSSProperties {
  return textAlign === 'left'
    ? { margin: 0, paddingLeft: '1.25em' }
    : { margin: 0, paddingLeft: 0, listStylePosition: 'inside' };
}

function listItem(textAlign: StoryTextAlign, children: ComponentChildren): VNode {
  if (textAlign === 'left') return <li>{children}</li>;
  const [first, ...rest] = toChildArray(children);
  const runsOn =
    isValidElement(first) && first.type === 'p'
      ? cloneElement(first, { style: { margin: 0, display: 'inline' } })
      : first;
  return (
    <li>
      {runsOn}
      {rest}
    </li>
  );
}

const paragraphStyle: CSSProperties = { margin: 0 };
const quoteStyle: CSSProperties = { margin: 0, paddingLeft: 12, borderLeft: '3px solid currentColor' };
const ruleStyle: CSSProperties = { margin: 0, border: 0, borderTop: '1px solid currentColor' };
const headingStyles: Readonly<Record<string, CSSProperties>> = Object.fromEntries(
  Object.entries(headingSizes).map(([type, fontSize]) => [
    type,
    { margin: 0, fontWeight: 700, fontSize, lineHeight: 1.2 },
  ]),
);

// One set of options per spacing and alignment (the stories use two spacings and three
// alignments): made once, not on every render of every text.
const optionsCache = new Map<string, Options>();

/** The renderer's options for `spacing` and `textAlign`, the same object on every call. */
export function rendererOptions(spacing: number, textAlign: StoryTextAlign): Options {
  const key = `${spacing} ${textAlign}`;
  let options = optionsCache.get(key);
  if (!options) {
    options = makeRendererOptions(spacing, textAlign);
    optionsCache.set(key, options);
  }
  return options;
}

function makeRendererOptions(spacing: number, textAlign: StoryTextAlign): Options {
  const blockStyle: CSSProperties = { width: '100%', marginBottom: spacing };
  const lists = listStyle(textAlign);
  const renderNode: Record<string, (node: unknown, children: ComponentChildren) => ComponentChildren> = {
    // Each top-level element is full width and followed by the spacing.
    [BLOCKS.DOCUMENT]: (_node, children) =>
      toChildArray(children).map((child, i) => (
        <div key={i} style={blockStyle}>
          {child}
        </div>
      )),
    [BLOCKS.PARAGRAPH]: (_node, children) => <p style={paragraphStyle}>{children}</p>,
    [BLOCKS.UL_LIST]: (_node, children) => <ul style={lists}>{children}</ul>,
    [BLOCKS.OL_LIST]: (_node, children) => <ol style={lists}>{children}</ol>,
    [BLOCKS.LIST_ITEM]: (_node, children) => listItem(textAlign, children),
    [BLOCKS.QUOTE]: (_node, children) => <blockquote style={quoteStyle}>{children}</blockquote>,
    [BLOCKS.HR]: () => <hr style={ruleStyle} />,
    ...Object.fromEntries(linkTypes.map((type) => [type, asText])),
  };
  for (const [type, tag] of Object.entries(headingTags)) {
    const style = headingStyles[type];
    renderNode[type] = (_node, children) => h(tag, { style }, children);
  }
  return { renderNode: renderNode as Options['renderNode'] };
}

/**
 * A story text: the content service's rich-text document through its own renderer, in the given
 * colour and alignment. A value that is not a document draws nothing. The document is copied
 * node by node first, so a malformed one cannot break the renderer or smuggle in anything but text.
 */
function _RichText({ document, color, textAlign, spacing }: RichTextProps): VNode | null {
  const clean = toRichTextDocument(document);
  if (!clean) return null;
  let content: ComponentChildren;
  try {
    content = documentToReactComponents(clean, rendererOptions(spacing, textAlign)) as ComponentChildren;
  } catch (error) {
    logError(error);
    return null;
  }
  return (
    <div
      data-rich-text
      style={{
        width: '100%',
        color: cssColor(color),
        textAlign,
        fontSize: 18,
        lineHeight: 1.35,
        whiteSpace: 'pre-line',
        overflowWrap: 'break-word',
      }}
    >
      {content}
    </div>
  );
}

/** Drawn again only when the document (by identity), colour, alignment or spacing change. */
export const RichText = memo(_RichText);

/**
 * How deep a copied document may nest. Real documents stay far above it (a list in a list item
 * in a list is six levels); a deeper one would overflow the stack of the renderer and of the
 * view's diff, so what lies below is dropped when the document is copied.
 */
export const RICH_TEXT_MAX_DEPTH = 64;

/** The document as the renderer's types, or nothing when `value` is not one (none, or no "content"). */
export function toRichTextDocument(value: JsonValue | undefined): Document | undefined {
  if (!isJsonObject(value) || !Array.isArray(ownValue(value, 'content'))) return undefined;
  const copy: Copy = { cut: false };
  const node = cleanNode({ ...value, nodeType: BLOCKS.DOCUMENT }, 0, copy);
  if (copy.cut) debugPrint(`rich text: nodes deeper than ${RICH_TEXT_MAX_DEPTH} levels dropped`);
  return node as unknown as Document | undefined;
}

/** What one copy of a document found on its way. */
interface Copy {
  /** Nodes lay below the depth bound. */
  cut: boolean;
}

interface CleanNode {
  nodeType: string;
  data: Record<string, unknown>;
  content?: CleanNode[];
  value?: string;
  marks?: Array<{ type: string }>;
}

function cleanNode(node: JsonObject, depth: number, copy: Copy): CleanNode | undefined {
  const nodeType = ownValue(node, 'nodeType');
  if (typeof nodeType !== 'string') return undefined;
  if (nodeType === 'text') {
    const value = ownValue(node, 'value');
    const marks = ownValue(node, 'marks');
    return {
      nodeType,
      data: {},
      value: typeof value === 'string' ? value : '',
      marks: Array.isArray(marks)
        ? marks.flatMap((mark) => {
            const type = isJsonObject(mark) ? ownValue(mark, 'type') : undefined;
            return typeof type === 'string' ? [{ type }] : [];
          })
        : [],
    };
  }
  const data = cleanData(nodeType, ownValue(node, 'data'));
  if (data === undefined) {
    debugPrint(`rich text: dropped a "${nodeType}" node without a target`);
    return undefined;
  }
  const content = ownValue(node, 'content');
  if (Array.isArray(content) && content.length > 0 && depth + 1 >= RICH_TEXT_MAX_DEPTH) {
    copy.cut = true;
    return { nodeType, data, content: [] };
  }
  const children = Array.isArray(content)
    ? content.flatMap((child) => {
        const clean = isJsonObject(child) ? cleanNode(child, depth + 1, copy) : undefined;
        return clean ? [clean] : [];
      })
    : [];
  return { nodeType, data, content: children };
}

const embeddedInlines: readonly string[] = [INLINES.EMBEDDED_ENTRY, INLINES.EMBEDDED_RESOURCE];

/**
 * What the renderer reads of a node's "data": only the target of an embedded inline entry, which
 * it names. Addresses and anything else stay behind.
 */
function cleanData(nodeType: string, data: JsonValue | undefined): Record<string, unknown> | undefined {
  if (!embeddedInlines.includes(nodeType)) return {};
  const target = isJsonObject(data) ? ownValue(data, 'target') : undefined;
  const sys = isJsonObject(target) ? ownValue(target, 'sys') : undefined;
  if (!isJsonObject(sys)) return undefined;
  const key = nodeType === INLINES.EMBEDDED_ENTRY ? 'id' : 'urn';
  const id = ownValue(sys, key);
  return typeof id === 'string' ? { target: { sys: { [key]: id } } } : undefined;
}
