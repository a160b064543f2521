import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../base/json';
import { captureDebugLines } from '../../../base/platform/test-debug-lines';
import { RICH_TEXT_MAX_DEPTH, RichText, rendererOptions } from './rich-text';

const text = (value: JsonValue, marks: JsonValue = []): JsonObject => ({
  nodeType: 'text',
  value,
  marks,
  data: {},
});
const block = (nodeType: string, ...content: JsonObject[]): JsonObject => ({ nodeType, data: {}, content });
const doc = (...content: JsonObject[]): JsonObject => block('document', ...content);

const lines = captureDebugLines();
afterEach(() => {
  cleanup();
});

const draw = (document: JsonValue | undefined, spacing = 24) =>
  render(<RichText document={document} color={0xff322e48} textAlign="center" spacing={spacing} />).container;

describe('RichText', () => {
  it.each([
    ['none', undefined],
    ['null', null],
    ['a string', 'Hello'],
    ['a list', [text('Hello')]],
    ['a map without "content"', { nodeType: 'document', data: {} }],
  ])('draws nothing for %s', (_name, value) => {
    expect(draw(value).innerHTML).toBe('');
  });

  it('draws the document in the colour and alignment, each top-level element full width with the spacing below', () => {
    const root = draw(
      doc(
        block('heading-1', text('Title')),
        block('paragraph', text('Body ', []), text('bold', [{ type: 'bold' }])),
      ),
    );
    const box = root.querySelector<HTMLElement>('[data-rich-text]');
    expect([box?.style.color, box?.style.textAlign]).toEqual(['rgb(50, 46, 72)', 'center']);
    const topLevel = [...(box?.children ?? [])] as HTMLElement[];
    expect(topLevel.map((el) => [el.style.marginBottom, el.style.width, el.textContent])).toEqual([
      ['24px', '100%', 'Title'],
      ['24px', '100%', 'Body bold'],
    ]);
    expect(root.querySelector<HTMLElement>('h1')?.style.fontWeight).toBe('700');
    expect(root.querySelector('b')?.textContent).toBe('bold');
  });

  it.each([
    ['hyperlink', { uri: 'javascript:alert(1)' }],
    ['hyperlink', { uri: 'http://tracker.test/x' }],
    ['entry-hyperlink', { target: { sys: { id: 'entry-1', linkType: 'Entry', type: 'Link' } } }],
  ])('draws a %s as its text, with no address', (nodeType, data) => {
    const root = draw(doc(block('paragraph', text('Read '), { nodeType, data, content: [text('more')] })));
    expect(root.textContent).toBe('Read more');
    expect(root.querySelector('a, [href]')).toBeNull();
    expect(root.innerHTML).not.toMatch(/javascript:|http:/);
  });

  it('draws markup in a text as text', () => {
    const root = draw(doc(block('paragraph', text('<img src=x onerror="alert(1)">'))));
    expect(root.querySelector('img')).toBeNull();
    expect(root.textContent).toBe('<img src=x onerror="alert(1)">');
  });

  /** A document whose text lies in a paragraph inside `quotes` quotes: its text node at depth quotes + 2. */
  const quoted = (quotes: number, value: string) => {
    let node = block('paragraph', text(value));
    for (let i = 0; i < quotes; i++) node = block('blockquote', node);
    return doc(block('paragraph', text('Top. ')), node);
  };

  it.each([
    // quotes around the paragraph, what is drawn, whether the cut is logged
    [RICH_TEXT_MAX_DEPTH - 3, 'Top. Deep', false],
    [RICH_TEXT_MAX_DEPTH - 2, 'Top. ', true],
    [5_000, 'Top. ', true],
  ])('a text under %i quotes: draws %j, the nodes below the bound dropped', (quotes, drawn, logged) => {
    const root = draw(quoted(quotes, 'Deep'));
    expect(root.textContent).toBe(drawn);
    expect(lines.includes(`rich text: nodes deeper than ${RICH_TEXT_MAX_DEPTH} levels dropped`)).toBe(logged);
  });

  it('draws what it can of a malformed document instead of failing', () => {
    const root = draw(
      doc(
        block('paragraph', text(42), text('kept', 'not a list')),
        { nodeType: 'paragraph', content: 'not a list' } as JsonObject,
        block('paragraph', { nodeType: 'embedded-entry-inline', data: {}, content: [] }, text('after')),
        { content: [text('no node type')] } as JsonObject,
      ),
    );
    expect(root.textContent).toBe('keptafter');
  });

  it('keeps one set of renderer options per spacing and alignment, each drawing its own', () => {
    expect(rendererOptions(24, 'left')).toBe(rendererOptions(24, 'left'));
    expect(rendererOptions(24, 'left')).not.toBe(rendererOptions(0, 'left'));
    expect(rendererOptions(24, 'left')).not.toBe(rendererOptions(24, 'center'));
    const list = doc(block('unordered-list', block('list-item', block('paragraph', text('Item')))));
    const drawn = (textAlign: 'left' | 'center', spacing: number) => {
      const root = render(
        <RichText document={list} color={0xff322e48} textAlign={textAlign} spacing={spacing} />,
      ).container;
      const ul = root.querySelector<HTMLElement>('ul');
      const top = root.querySelector<HTMLElement>('[data-rich-text] > div');
      return [ul?.style.listStylePosition, ul?.style.paddingLeft, top?.style.marginBottom];
    };
    // twice each, so a second draw reads the kept options
    for (let i = 0; i < 2; i++) {
      expect(drawn('left', 24)).toEqual(['', '1.25em', '24px']);
      expect(drawn('center', 0)).toEqual(['inside', '0px', '0px']);
    }
  });
});

describe('RichText node types and marks', () => {
  const inner = (document: JsonObject) =>
    draw(document, 0).querySelector('[data-rich-text] > div')?.innerHTML;
  const entry = (nodeType: string, sys: JsonObject): JsonObject => ({
    nodeType,
    data: { target: { sys } },
    content: [],
  });

  it.each([
    // what a paragraph holds, what its element holds once drawn
    [
      'every mark, the first innermost',
      [text('x', [{ type: 'bold' }, { type: 'italic' }, { type: 'code' }])],
      '<code><i><b>x</b></i></code>',
    ],
    [
      'the other marks',
      [
        text('a', [{ type: 'underline' }]),
        text('b', [{ type: 'superscript' }]),
        text('c', [{ type: 'subscript' }]),
        text('d', [{ type: 'strikethrough' }]),
      ],
      '<u>a</u><sup>b</sup><sub>c</sub><s>d</s>',
    ],
    ['an unknown mark as plain text', [text('x', [{ type: 'blink' }, { type: 'bold' }])], '<b>x</b>'],
    [
      'marks named like object members as plain text',
      [
        text('a', [{ type: 'toString' }]),
        text('b', [{ type: 'constructor' }]),
        text('c', [{ type: '__proto__' }, { type: 'italic' }]),
        text('d', [{ type: 'hasOwnProperty' }]),
      ],
      'ab<i>c</i>d',
    ],
    [
      'an embedded entry as its id',
      [entry('embedded-entry-inline', { id: 'e-1' })],
      '<span>type: embedded-entry-inline id: e-1</span>',
    ],
    [
      'an embedded resource as its URN',
      [entry('embedded-resource-inline', { urn: 'urn:r:1' })],
      '<span>type: embedded-resource-inline urn: urn:r:1</span>',
    ],
    ['an unknown inline as its children', [block('sparkle-inline', text('in'), text('side'))], 'inside'],
    [
      'a node type named like an object member as its children',
      [block('constructor', text('kept')), block('toString', text('!'))],
      'kept!',
    ],
  ])('draws %s', (_name, content, html) => {
    expect(inner(doc(block('paragraph', ...content)))).toBe(`<p style="margin: 0px;">${html}</p>`);
  });

  it.each([
    [
      'a table with a header row',
      block(
        'table',
        block('table-row', block('table-header-cell', text('H'))),
        block('table-row', block('table-cell', text('C'))),
      ),
      '<table><tbody><tr><th>H</th></tr><tr><td>C</td></tr></tbody></table>',
    ],
    ['an embedded entry block', block('embedded-entry-block', text('E')), '<div>E</div>'],
    ['an embedded resource block', block('embedded-resource-block', text('R')), '<div>R</div>'],
    ['an embedded asset block as its children', block('embedded-asset-block', text('A')), 'A'],
    ['a rule', block('hr'), expect.stringMatching(/^<hr style="[^"]*">$/)],
    [
      'a heading of each level',
      block('heading-6', text('six')),
      '<h6 style="margin: 0px; font-weight: 700; font-size: 18px; line-height: 1.2;">six</h6>',
    ],
  ])('draws %s', (_name, node, html) => {
    expect(inner(doc(node))).toEqual(html);
  });
});
