/**
 * A styled run of text, free of any view library: a leaf carries `text`, a paragraph carries
 * `children`. A run without `bold` has no style of its own and takes the paragraph's style.
 */
export interface TextRun {
  readonly text?: string;
  readonly bold?: boolean;
  readonly children?: readonly TextRun[];
}

/** Makes the run for one bold piece of a rich text; supplied by the view that draws it. */
export type BoldRunBuilder = (text: string) => TextRun;

/** A rich entry: calls the builder once per bold piece, in order, and returns the paragraph. */
export type RichText = (bold: BoldRunBuilder) => TextRun;

/** A parameterised entry: fixed text around one integer. */
export type NumberedText = (value: number) => string;

/** A position entry: fixed text around a position and the count it is out of ("Story 2 of 5"). */
export type PositionText = (position: number, count: number) => string;

/** A run of fixed text with no style of its own. */
export function plainRun(text: string): TextRun {
  return { text };
}

/** The text of a run tree with the styles dropped, e.g. for accessibility labels and tests. */
export function plainTextOf(run: TextRun): string {
  return (run.text ?? '') + (run.children ?? []).map(plainTextOf).join('');
}

/** A bold piece of a rich text, as written in the text store. */
export interface BoldPiece {
  readonly bold: string;
}

/** Marks a piece of a rich text as bold. */
export function b(text: string): BoldPiece {
  return { bold: text };
}

/** A rich entry from its pieces: plain strings become plain runs, bold pieces go to the builder. */
export function rich(...pieces: readonly (string | BoldPiece)[]): RichText {
  return (bold) => ({
    children: pieces.map((piece) => (typeof piece === 'string' ? plainRun(piece) : bold(piece.bold))),
  });
}
