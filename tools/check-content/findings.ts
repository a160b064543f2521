/**
 * What the content check says about a highlight: per story, its kind, what the player will do
 * with it and the problems found. Plain data, so the command line, the JSON output, the HTML
 * report and the simulator's panel all show the same findings.
 */

/** error: the story will not show as written. warning: it shows, worse than meant. */
export type Level = 'error' | 'warning';

/** Which check found a problem; the README lists them by these names. */
export type CheckName =
  | 'fields'
  | 'unknown-type'
  | 'colour'
  | 'url-scheme'
  | 'url-answer'
  | 'picture-weight'
  | 'video-format'
  | 'subtitles'
  | 'contrast'
  | 'rich-text'
  | 'text-fit'
  | 'reading-time';

export interface Finding {
  check: CheckName;
  level: Level;
  /** Where in the highlight's JSON, as "stories[2].raw_data.fields.textColor". */
  path: string;
  problem: string;
  /** One line an editor can act on. */
  fix: string;
}

/** What the player does with a story, in the words of the catalogue where it has them. */
export type Outcome =
  | 'show'
  | 'show without its button'
  | 'show without its badge'
  | 'Not supported'
  | 'draws nothing'
  | 'skip: the whole highlight fails to load';

export interface StoryCheck {
  index: number;
  id: string;
  /** The story's kind as the player reads it ("story01Text", "notSupported", …). */
  kind: string;
  outcome: Outcome;
  findings: Finding[];
  /** The address of every file the story names, with what it is for (for the network checks). */
  files: StoryFile[];
}

export interface StoryFile {
  path: string;
  url: string;
  use:
    'background' | 'list picture' | 'video' | 'subtitles' | 'preview' | 'expert picture' | 'symptom picture';
}

export interface HighlightCheck {
  /** The highlight's "id" when it has a string one, else what it was read from. */
  id: string;
  title: string;
  type: string;
  /** Whether the player can read the highlight at all; if not, none of its stories plays. */
  loads: boolean;
  /** Problems of the highlight itself (its own fields, its preview, its expert). */
  findings: Finding[];
  files: StoryFile[];
  stories: StoryCheck[];
}

/** The figures the checks assume, printed with every result so a reader knows what was judged. */
export const ASSUMPTIONS = {
  /**
   * A full-screen background on a phone needs no more: 1080 x 1920 as WebP or a good JPEG is
   * 150 to 400 KB. 500 KB takes about 3 s on a slow mobile link (1.5 Mbit/s), and a story's bar
   * waits at 0 for its picture all that time.
   */
  pictureLimitBytes: 500 * 1024,
  /** Silent reading of short on-screen text by adults is about 240 words a minute; a phone, and
   * pictures beside the words, slow it: we count 200. */
  wordsPerMinute: 200,
  /** Every static story lasts this long, whatever its JSON "duration" says. */
  staticStorySeconds: 10,
  /** How long each address may take to answer a HEAD request. */
  headTimeoutMs: 5000,
} as const;

export function assumptionLines(): string[] {
  const kb = Math.round(ASSUMPTIONS.pictureLimitBytes / 1024);
  return [
    `pictures heavier than ${kb} KB are flagged: about 3 s on a slow mobile link, while the story's bar waits`,
    `reading speed ${ASSUMPTIONS.wordsPerMinute} words a minute; a static story lasts ${ASSUMPTIONS.staticStorySeconds} s whatever its "duration"`,
    `contrast: WCAG AA, 4.5:1 for body text, 3:1 for headings (large text); judged on the background colour when the story has no picture`,
    `addresses must answer a HEAD request within ${ASSUMPTIONS.headTimeoutMs / 1000} s with a 2xx status`,
  ];
}

export function allFindings(check: HighlightCheck): Finding[] {
  return [...check.findings, ...check.stories.flatMap((s) => s.findings)];
}

export function countLevels(checks: readonly HighlightCheck[]): { errors: number; warnings: number } {
  const all = checks.flatMap(allFindings);
  return {
    errors: all.filter((f) => f.level === 'error').length,
    warnings: all.filter((f) => f.level === 'warning').length,
  };
}

/** One highlight as read, with the text it was read from (the report serves that text). */
export interface Source {
  label: string;
  /** The highlight's JSON text, when there is one to draw. */
  text?: string;
  check: HighlightCheck;
}
