import {
  cloneElement,
  Fragment,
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

/** Draws one node of a document from the node and its children, already drawn. */
type NodeRenderer = (node: CleanNode, children: ComponentChildren[]) => ComponentChildren;

/** How each node type of a document is drawn; a type not named draws its children only. */
export interface RendererOptions {
  renderNode: Readonly<Record<string, NodeRenderer>>;
}

/** Heading levels 1 to 6: their font sizes. */
const headingSizes = [32, 28, 24, 22, 20, 18];

const linkTypes = ['hyperlink', 'entry-hyperlink', 'asset-hyperlink', 'resource-hyperlink'];

// The content service's text marks, each drawn in its element.
export const markTags: Readonly<Record<string, string>> = {
  bold: 'b',
  italic: 'i',
  underline: 'u',
  code: 'code',
  superscript: 'sup',
  subscript: 'sub',
  strikethrough: 's',
};

/** A node drawn as an element of `tag` around its children. */
const element =
  (tag: string): NodeRenderer =>
  (_node, children) =>
    h(tag, null, children);

/**
 * An embedded inline entry or resource: its type and the id (or URN) of its target, as text. It
 * names no content of its own, so what it shows is that it stands for something.
 */
const embeddedInline =
  (key: 'id' | 'urn'): NodeRenderer =>
  (node) => {
    const id = (node.data.target as { sys: Record<string, string> }).sys[key];
    return h('span', { key: id }, 'type: ', node.nodeType, ` ${key}: `, id);
  };

// What the spacing and alignment do not change: embedded blocks and tables in their plain
// elements, embedded inlines as what they stand for.
const plainRenderers: Record<string, NodeRenderer> = {
  'embedded-entry-block': element('div'),
  'embedded-resource-block': element('div'),
  table: (_node, children) => h('table', null, h('tbody', null, children)),
  'table-row': element('tr'),
  'table-header-cell': element('th'),
  'table-cell': element('td'),
  'embedded-entry-inline': embeddedInline('id'),
  'embedded-resource-inline': embeddedInline('urn'),
};

// Links are drawn as text: taps belong to the page's touch layer, and no address of the
// content ever reaches an href.
const asText: NodeRenderer = (_node, children) => <span data-rich-text-link>{children}</span>;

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
const headingStyles = headingSizes.map((fontSize): CSSProperties => ({
  margin: 0,
  fontWeight: 700,
  fontSize,
  lineHeight: 1.2,
}));

// One set of options per spacing and alignment (the stories use two spacings and three
// alignments): made once, not on every render of every text.
const optionsCache = new Map<string, RendererOptions>();

/** The renderer's options for `spacing` and `textAlign`, the same object on every call. */
export function rendererOptions(spacing: number, textAlign: StoryTextAlign): RendererOptions {
  const key = `${spacing} ${textAlign}`;
  let options = optionsCache.get(key);
  if (!options) {
    options = makeRendererOptions(spacing, textAlign);
    optionsCache.set(key, options);
  }
  return options;
}

function makeRendererOptions(spacing: number, textAlign: StoryTextAlign): RendererOptions {
  const blockStyle: CSSProperties = { width: '100%', marginBottom: spacing };
  const lists = listStyle(textAlign);
  const renderNode: Record<string, NodeRenderer> = {
    ...plainRenderers,
    // Each top-level element is full width and followed by the spacing.
    document: (_node, children) =>
      toChildArray(children).map((child, i) => (
        <div key={i} style={blockStyle}>
          {child}
        </div>
      )),
    paragraph: (_node, children) => <p style={paragraphStyle}>{children}</p>,
    'unordered-list': (_node, children) => <ul style={lists}>{children}</ul>,
    'ordered-list': (_node, children) => <ol style={lists}>{children}</ol>,
    'list-item': (_node, children) => listItem(textAlign, children),
    blockquote: (_node, children) => <blockquote style={quoteStyle}>{children}</blockquote>,
    hr: () => <hr style={ruleStyle} />,
  };
  for (const type of linkTypes) renderNode[type] = asText;
  headingStyles.forEach((style, i) => {
    renderNode['heading-' + (i + 1)] = (_node, children) => h('h' + (i + 1), { style }, children);
  });
  return { renderNode };
}

/** A text node: its value inside the elements of its known marks, the first mark innermost. */
function drawText(node: CleanNode): ComponentChildren {
  let drawn: ComponentChildren = node.value;
  for (const mark of node.marks ?? []) {
    // Own keys only: a mark typed "toString" or "__proto__" is an unknown mark, drawn as plain text.
    const tag = Object.hasOwn(markTags, mark.type) ? markTags[mark.type] : undefined;
    if (tag !== undefined) drawn = h(tag, null, drawn);
  }
  return drawn;
}

/**
 * A copied document node as elements: its children first, then the node by its type's renderer
 * (a node type that names no renderer of its own, "constructor" too, draws its children only).
 */
function drawNode(node: CleanNode, options: RendererOptions): ComponentChildren {
  if (node.nodeType === 'text') return drawText(node);
  const children = (node.content ?? []).map((child) => drawNode(child, options));
  const { renderNode } = options;
  return Object.hasOwn(renderNode, node.nodeType)
    ? renderNode[node.nodeType]!(node, children)
    : h(Fragment, null, children);
}

/**
 * A story text: the content service's rich-text document, drawn node by node (the node types and
 * marks the service defines, as its own renderer draws them, links as text), in the given
 * colour and alignment. A value that is not a document draws nothing. The document is copied
 * node by node first, so a malformed one cannot break the renderer or smuggle in anything but text.
 */
function _RichText({ document, color, textAlign, spacing }: RichTextProps): VNode | null {
  const clean = toRichTextDocument(document);
  if (!clean) return null;
  let content: ComponentChildren;
  try {
    content = drawNode(clean, rendererOptions(spacing, textAlign));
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

/** The document as the renderer reads it, or nothing when `value` is not one (none, or no "content"). */
export function toRichTextDocument(value: JsonValue | undefined): CleanNode | undefined {
  if (!isJsonObject(value) || !Array.isArray(ownValue(value, 'content'))) return undefined;
  const copy: Copy = { cut: false };
  const node = cleanNode({ ...value, nodeType: 'document' }, 0, copy);
  if (copy.cut) debugPrint(`rich text: nodes deeper than ${RICH_TEXT_MAX_DEPTH} levels dropped`);
  return node;
}

/** What one copy of a document found on its way. */
interface Copy {
  /** Nodes lay below the depth bound. */
  cut: boolean;
}

export interface CleanNode {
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

const embeddedInlines = ['embedded-entry-inline', 'embedded-resource-inline'];

/**
 * What the renderer reads of a node's "data": only the target of an embedded inline entry, which
 * it names. Addresses and anything else stay behind.
 */
function cleanData(nodeType: string, data: JsonValue | undefined): Record<string, unknown> | undefined {
  if (!embeddedInlines.includes(nodeType)) return {};
  const target = isJsonObject(data) ? ownValue(data, 'target') : undefined;
  const sys = isJsonObject(target) ? ownValue(target, 'sys') : undefined;
  if (!isJsonObject(sys)) return undefined;
  const key = nodeType === embeddedInlines[0] ? 'id' : 'urn';
  const id = ownValue(sys, key);
  return typeof id === 'string' ? { target: { sys: { [key]: id } } } : undefined;
}
