// The checks that need no network and no layout: each reads the highlight with the player's own
// readers, accessors and renderer rules, so what it says is what the player will do. Runs in
// Node (the command) and in the browser (the simulator's panel) alike.
import {
  ContentReference,
  Highlight,
  HighlightType,
  Story,
  StoryType,
} from '../../src/feature-highlights/data';
import { HexColor } from '../../src/base/hex-color';
import { isJsonObject, ownValue, type JsonObject, type JsonValue } from '../../src/base/json';
import { Symptom } from '../../src/base/symptom';
import { isHttpsUrl } from '../../src/base/https-url';
import {
  markTags,
  rendererOptions,
  RICH_TEXT_MAX_DEPTH,
  toRichTextDocument,
  type CleanNode,
} from '../../src/feature-highlights/presentation/highlights-player/rich-text';
import { listRowNumbers } from '../../src/feature-highlights/presentation/highlights-player/story-static-list';
import { readExpert } from '../../src/feature-highlights/presentation/widgets/medical-expert-widget';
import { quietly } from './quiet-log';
import { isPlayableVideoType, videoTypeFinding } from './video-formats';
import {
  ASSUMPTIONS,
  type Finding,
  type HighlightCheck,
  type Outcome,
  type StoryCheck,
  type StoryFile,
} from './findings';

const FORECAST_TYPES: ReadonlySet<HighlightType> = new Set([
  HighlightType.symptoms_forecast,
  HighlightType.daily_advice_forecast,
  HighlightType.if_you_are_pregnant_forecast,
]);

/** The first quoted key of a reader's failure ("\"duration\" must be an integer, …"). */
function failedKey(message: string): string | undefined {
  return /^"([^"]+)"/.exec(message)?.[1];
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A reader's failure as a finding at `prefix` + the key it names. */
function readerFinding(error: unknown, prefix: string, fallbackKey: string): Finding {
  const text = message(error);
  const enumFailure = /supported values/.test(text);
  const key = enumFailure ? fallbackKey : (failedKey(text) ?? fallbackKey);
  // The accessors name nested keys as "fields → text"; a path reads them with dots.
  const path = prefix + key.replaceAll(' → ', '.');
  if (/is not one of the supported values/.test(text)) {
    return {
      check: 'unknown-type',
      level: 'error',
      path,
      problem: text,
      fix: 'use one of the values listed',
    };
  }
  return {
    check: 'fields',
    level: 'error',
    path,
    problem: text,
    fix: /integer, but is a double/.test(text)
      ? 'write the number without a fraction or exponent (5, not 5.0)'
      : /required/.test(text) || /A value must be provided/.test(text)
        ? 'fill in this field'
        : 'give this field the type named',
  };
}

/** Runs `read`; a failure becomes a finding and gives undefined. */
function tryRead<T>(findings: Finding[], read: () => T, onError: (error: unknown) => Finding): T | undefined {
  try {
    return read();
  } catch (error) {
    findings.push(onError(error));
    return undefined;
  }
}

/** `value` as the JSON the player would parse; the command reads files with the module's own parser. */
export function checkHighlight(value: JsonValue, label = 'highlight'): HighlightCheck {
  return quietly(() => checkHighlightLoud(value, label));
}

function checkHighlightLoud(value: JsonValue, label: string): HighlightCheck {
  const findings: Finding[] = [];
  if (!isJsonObject(value)) {
    return {
      id: label,
      title: '',
      type: '',
      loads: false,
      findings: [
        {
          check: 'fields',
          level: 'error',
          path: '$',
          problem: 'the highlight is not a JSON object',
          fix: 'the backend must answer one highlight object per id',
        },
      ],
      files: [],
      stories: [],
    };
  }
  const str = (key: string) => {
    const v = ownValue(value, key);
    return typeof v === 'string' ? v : '';
  };
  const rawStories = ownValue(value, 'stories');
  const storyValues = Array.isArray(rawStories) ? rawStories : [];

  // Each part read on its own, so one bad story does not hide the problems of the others; the
  // player reads them all at once and fails the whole highlight on the first.
  const stories: (Story | undefined)[] = storyValues.map((story, i) => {
    if (!isJsonObject(story)) return undefined;
    // The reference apart from the rest of the story, so a bad one hides no other fault.
    const reference = ownValue(story, 'content_reference');
    const referenceRead = isJsonObject(reference)
      ? tryRead(
          findings,
          () => ContentReference.fromJson(reference),
          (e) => readerFinding(e, `stories[${i}].content_reference.`, 'content_reference_type'),
        )
      : null;
    const rest = tryRead(
      findings,
      () =>
        Story.fromJson({ ...story, content_reference: isJsonObject(reference) ? null : (reference ?? null) }),
      (e) => readerFinding(e, `stories[${i}].`, 'content_reference'),
    );
    if (rest === undefined || referenceRead === undefined) return undefined;
    return Story.fromJson(story);
  });
  const symptomValue = ownValue(value, 'symptom');
  if (isJsonObject(symptomValue)) {
    tryRead(
      findings,
      () => Symptom.fromJson(symptomValue),
      (e) => readerFinding(e, 'symptom.', 'symptom'),
    );
  }
  const storyFindings = findings.splice(0);
  // The highlight's own fields, read without the parts already read above.
  tryRead(
    findings,
    () =>
      Highlight.fromJson({
        ...value,
        stories: Array.isArray(rawStories) ? [] : (rawStories ?? null),
        symptom: isJsonObject(symptomValue) ? null : (symptomValue ?? null),
      }),
    (e) => readerFinding(e, '', 'type'),
  );
  const highlight = tryRead(
    [],
    () => Highlight.fromJson(value),
    (e) => readerFinding(e, '', 'type'),
  );
  const loads = highlight !== undefined;

  const files: StoryFile[] = [];
  const type = str('type');
  const highlightTypeValue = highlight?.highlightType;
  if (highlight && highlightTypeValue === HighlightType.unknown) {
    findings.push({
      check: 'unknown-type',
      level: 'warning',
      path: 'type',
      problem: `the highlight type "${type}" is not one the player knows; it plays, labelled "unknown"`,
      fix: `use one of ${Object.values(HighlightType)
        .filter((t) => t !== HighlightType.unknown)
        .join(', ')}`,
    });
  }
  if (highlight && highlight.stories.length === 0) {
    findings.push({
      check: 'fields',
      level: 'warning',
      path: 'stories',
      problem: 'the highlight has no stories',
      fix: 'add at least one story',
    });
  }
  if (highlight) checkHighlightParts(highlight, findings, files);

  const storyChecks: StoryCheck[] = storyValues.map((raw, i) => {
    const story = stories[i];
    const own = storyFindings.filter((f) => f.path.startsWith(`stories[${i}]`));
    const id =
      isJsonObject(raw) && typeof ownValue(raw, 'id') === 'string' ? (ownValue(raw, 'id') as string) : '';
    if (!story) {
      if (!isJsonObject(raw)) {
        own.push({
          check: 'fields',
          level: 'error',
          path: `stories[${i}]`,
          problem: 'the story is not a JSON object',
          fix: 'each story must be an object with "id", "duration" and "raw_data"',
        });
      }
      return {
        index: i,
        id,
        kind: 'unreadable',
        outcome: 'skip: the whole highlight fails to load',
        findings: own,
        files: [],
      };
    }
    const check = checkStory(
      story,
      i,
      highlight,
      highlightTypeValue ?? HighlightType.unknown,
      isJsonObject(symptomValue),
    );
    if (!loads) check.outcome = 'skip: the whole highlight fails to load';
    return check;
  });

  return {
    id: highlight?.id ?? (str('id') || label),
    title: str('title'),
    type,
    loads,
    findings,
    files,
    stories: storyChecks,
  };
}

/** The highlight's own parts: what the host's preview card and the expert badge read. */
function checkHighlightParts(highlight: Highlight, findings: Finding[], files: StoryFile[]): void {
  for (const key of ['preview_card_color', 'preview_text_color'] as const) {
    const text = key === 'preview_card_color' ? highlight.previewCardColor : highlight.previewTextColor;
    tryRead(
      findings,
      () => HexColor.fromHex(text),
      (e) => ({
        check: 'colour',
        level: 'warning',
        path: key,
        problem: `${message(e)}: the host's preview card cannot use it`,
        fix: 'write the colour as "#RRGGBB" or "#AARRGGBB"',
      }),
    );
  }
  const previews: [string, string | undefined][] = [
    ['preview_image_url', highlight.previewImageUrl],
    ['preview_image_url_b', highlight.previewImageUrlB],
    ['preview_image_url_c', highlight.previewImageUrlC],
  ];
  for (const [path, url] of previews) {
    if (url !== undefined) addFile(findings, files, { path, url, use: 'preview' }, 'warning');
  }
  if (highlight.symptom) {
    addFile(
      findings,
      files,
      { path: 'symptom.image_url', url: highlight.symptom.imageUrl, use: 'symptom picture' },
      'warning',
    );
    tryRead(
      findings,
      () => highlight.symptom!.colorValue,
      (e) => ({
        check: 'colour',
        level: 'warning',
        path: 'symptom.color',
        problem: `${message(e)}: the symptom's circle is drawn without its colour`,
        fix: 'write the colour as "#RRGGBB" or "#AARRGGBB"',
      }),
    );
  }
  if (highlight.medicalExpert) {
    const expert = readExpert(highlight.medicalExpert);
    if (expert === undefined) {
      const failure = tryRead(
        [],
        () => {
          for (const key of ['id', 'name', 'bio', 'preview_image_url']) {
            const v = ownValue(highlight.medicalExpert!, key);
            if (typeof v !== 'string') return key;
          }
          return 'id';
        },
        () => ({}) as Finding,
      );
      findings.push({
        check: 'fields',
        level: 'warning',
        path: `medical_expert.${failure ?? 'id'}`,
        problem: 'the medical expert lacks a text the badge needs: the first story shows without its badge',
        fix: 'give the expert "id", "name", "bio" and "preview_image_url" as texts',
      });
    } else {
      addFile(
        findings,
        files,
        { path: 'medical_expert.preview_image_url', url: expert.previewImageUrl, use: 'expert picture' },
        'warning',
      );
    }
  }
}

/** Records a file the player will ask for; an address that is not https never reaches the page. */
function addFile(findings: Finding[], files: StoryFile[], file: StoryFile, level: 'error' | 'warning'): void {
  if (file.url.startsWith('https://') && isHttpsUrl(file.url)) {
    files.push(file);
    return;
  }
  findings.push({
    check: 'url-scheme',
    level,
    path: file.path,
    problem: `the player would ask for "${file.url}", which is not an https address; the ${file.use} does not show`,
    fix:
      file.use === 'preview' || file.use === 'expert picture' || file.use === 'symptom picture'
        ? 'use an https:// address'
        : 'store the file URL without a scheme, beginning with "//" (the player puts "https:" in front)',
  });
}

function kindName(type: StoryType): string {
  return (Object.keys(StoryType) as (keyof typeof StoryType)[]).find((k) => StoryType[k] === type) ?? type;
}

function checkStory(
  story: Story,
  index: number,
  highlight: Highlight | undefined,
  highlightType: HighlightType,
  hasSymptom: boolean,
): StoryCheck {
  const at = `stories[${index}].`;
  const findings: Finding[] = [];
  const files: StoryFile[] = [];
  const accessor = <T>(read: () => T, path: string): T | undefined =>
    tryRead(findings, read, (e) => {
      const text = message(e);
      if (/^Not a hex colour/.test(text)) {
        return {
          check: 'colour',
          level: 'error',
          path: at + 'raw_data.fields.' + path,
          problem: `${text}: the player uses its default colour instead`,
          fix: 'write the colour as "#RRGGBB" or "#AARRGGBB"',
        };
      }
      if (/has no "fields" object/.test(text)) {
        return {
          check: 'fields',
          level: 'error',
          path: at + 'raw_data.fields',
          problem: 'the entry has no "fields" object: the story draws empty',
          fix: 'give the entry its "fields"',
        };
      }
      return readerFinding(e, at + 'raw_data.', 'fields.' + path);
    });

  const typeRead = accessor(() => story.storyType, 'sys');
  const type = typeRead ?? StoryType.notSupported;
  let outcome: Outcome = type === StoryType.notSupported ? 'Not supported' : 'show';
  // A malformed "sys" is a finding of its own already.
  if (typeRead === StoryType.notSupported) {
    const sys = ownValue(story.rawData, 'sys');
    const contentType = isJsonObject(sys) ? ownValue(sys, 'contentType') : undefined;
    const inner = isJsonObject(contentType) ? ownValue(contentType, 'sys') : undefined;
    const id = isJsonObject(inner) ? ownValue(inner, 'id') : undefined;
    findings.push({
      check: 'unknown-type',
      level: 'error',
      path: at + 'raw_data.sys.contentType.sys.id',
      problem:
        typeof id === 'string'
          ? `the content type "${id}" is not one the player draws: it shows "Not supported, please update your app"`
          : 'the entry names no content type: it shows "Not supported, please update your app"',
      fix: 'use story01Text, story02List, story03Symptom, story04Video or storyDailyAdvice',
    });
    outcome = 'Not supported';
  }
  // One findings list for the "fields" object missing, not one per accessor.
  if (story.fields === undefined) {
    accessor(() => story.text, 'text');
    return {
      index,
      id: story.id,
      kind: kindName(type),
      outcome: type === StoryType.notSupported ? outcome : 'show',
      findings,
      files,
    };
  }

  const background = accessor(() => story.backgroundImageUrl, 'storyBackground');
  const backgroundColor = accessor(() => story.backgroundColor, 'backgroundColor');
  const textColor = accessor(() => story.textColor, 'textColor');
  if (background !== undefined && type !== StoryType.story04Video) {
    addFile(
      findings,
      files,
      { path: at + 'raw_data.fields.storyBackground.fields.file.url', url: background, use: 'background' },
      'error',
    );
  }

  if (type === StoryType.story04Video) {
    const video = accessor(() => story.videoUrl, 'video');
    if (video === undefined) {
      findings.push({
        check: 'fields',
        level: 'error',
        path: at + 'raw_data.fields.video',
        problem: 'a video story without a video: the page draws nothing',
        fix: 'attach the video file to the entry',
      });
      outcome = 'draws nothing';
    } else {
      addFile(
        findings,
        files,
        { path: at + 'raw_data.fields.video.fields.file.url', url: video, use: 'video' },
        'error',
      );
      const entry = ownValue(story.fields, 'video');
      const entryFields = isJsonObject(entry) ? ownValue(entry, 'fields') : undefined;
      const entryFile = isJsonObject(entryFields) ? ownValue(entryFields, 'file') : undefined;
      const declared = isJsonObject(entryFile) ? ownValue(entryFile, 'contentType') : undefined;
      if (typeof declared === 'string' && !isPlayableVideoType(declared)) {
        findings.push(videoTypeFinding(at + 'raw_data.fields.video.fields.file.url', declared));
      }
    }
    const subtitles = accessor(() => story.subtitlesUrl, 'subtitles');
    if (subtitles === undefined) {
      findings.push({
        check: 'subtitles',
        level: 'warning',
        path: at + 'raw_data.fields.subtitles',
        problem:
          'the video has no subtitles: muted viewers (the player may start silent) and deaf viewers miss what is said',
        fix: 'attach a WebVTT (.vtt) subtitles file',
      });
    } else {
      addFile(
        findings,
        files,
        { path: at + 'raw_data.fields.subtitles.fields.file.url', url: subtitles, use: 'subtitles' },
        'warning',
      );
    }
  }

  const texts: { path: string; document: JsonValue | undefined; spacing: number }[] = [];
  if (type === StoryType.story01Text || type === StoryType.story02List || type === StoryType.story03Symptom) {
    const document = accessor(() => story.text, 'text');
    texts.push({ path: at + 'raw_data.fields.text', document, spacing: 24 });
    if (
      type === StoryType.story01Text &&
      document === undefined &&
      !findings.some((f) => f.path.endsWith('.text'))
    ) {
      findings.push({
        check: 'fields',
        level: 'warning',
        path: at + 'raw_data.fields.text',
        problem: 'a text story without a text: it shows its background only',
        fix: "write the story's text",
      });
    }
  }
  if (type === StoryType.story02List) {
    for (const k of listRowNumbers(story)) {
      texts.push({
        path: `${at}raw_data.fields.listText${k}`,
        document: ownValue(story.fields, 'listText' + k),
        spacing: 0,
      });
      const url = accessor(() => story.getListImage(k), `listImage${k}`);
      const contentType = accessor(() => story.getListImageContentType(k), `listImage${k}`);
      if (url !== undefined) {
        addFile(
          findings,
          files,
          { path: `${at}raw_data.fields.listImage${k}.fields.file.url`, url, use: 'list picture' },
          'error',
        );
        if (contentType !== 'image/svg+xml' && contentType !== 'image/png' && contentType !== 'image/jpeg') {
          findings.push({
            check: 'unknown-type',
            level: 'error',
            path: `${at}raw_data.fields.listImage${k}.fields.file.contentType`,
            problem: `list pictures of type "${contentType ?? 'none'}" are not drawn: the row shows its gap and text only`,
            fix: 'use an SVG, PNG or JPEG picture',
          });
        }
      }
    }
  }
  if (type === StoryType.story03Symptom && !hasSymptom) {
    findings.push({
      check: 'fields',
      level: 'warning',
      path: 'symptom',
      problem: 'a symptom story in a highlight without a symptom: it shows without the symptom picture',
      fix: 'give the highlight its "symptom"',
    });
  }
  if (type === StoryType.dailyAdvice && !FORECAST_TYPES.has(highlightType)) {
    findings.push({
      check: 'unknown-type',
      level: 'warning',
      path: at + 'raw_data.sys.contentType.sys.id',
      problem: `a storyDailyAdvice story in a highlight of type "${highlight?.type ?? ''}" shows the if-you-are-pregnant screen`,
      fix: 'use a forecast highlight type, or another content type for this story',
    });
  }

  let words = 0;
  let bodyText = false;
  for (const text of texts) {
    const result = checkRichText(text.document, text.path, findings);
    words += result.words;
    bodyText ||= result.bodyText;
  }
  if (words > 0) {
    const seconds = (words / ASSUMPTIONS.wordsPerMinute) * 60;
    if (seconds > ASSUMPTIONS.staticStorySeconds) {
      findings.push({
        check: 'reading-time',
        level: 'warning',
        path: at + 'raw_data.fields.text',
        problem: `${words} words take about ${Math.round(seconds)} s to read at ${ASSUMPTIONS.wordsPerMinute} words a minute; the story lasts ${ASSUMPTIONS.staticStorySeconds} s`,
        fix: `cut the text to ${Math.floor((ASSUMPTIONS.wordsPerMinute * ASSUMPTIONS.staticStorySeconds) / 60)} words or split it over two stories`,
      });
    }
    if (background === undefined && textColor !== undefined && backgroundColor !== undefined) {
      checkContrast(
        findings,
        textColor,
        backgroundColor,
        bodyText ? 4.5 : 3,
        at + 'raw_data.fields.textColor',
        'the text',
      );
    }
  }

  // The foot of the story: the expert badge on a first story, or else the reference button.
  const expert = highlight?.medicalExpert;
  if (index === 0 && expert !== undefined && type !== StoryType.story04Video) {
    const expertColor = accessor(() => story.medicalExpertTextColor, 'medicalExpertTextColor');
    if (expertColor === undefined || readExpert(expert) === undefined) outcome = 'show without its badge';
    else if (background === undefined && backgroundColor !== undefined) {
      checkContrast(
        findings,
        expertColor,
        backgroundColor,
        4.5,
        at + 'raw_data.fields.medicalExpertTextColor',
        "the expert's name",
      );
    }
    if (expertColor !== undefined) {
      if (story.contentReference !== undefined) {
        findings.push({
          check: 'fields',
          level: 'warning',
          path: at + 'content_reference',
          problem:
            "on the highlight's first story the medical expert's badge takes the reference button's place",
          fix: 'move the content reference to a later story',
        });
        if (outcome === 'show') outcome = 'show without its button';
      }
      return done();
    }
  }
  if (story.contentReference !== undefined) {
    const referenceText = accessor(() => story.referenceText, 'referenceText');
    if (referenceText === undefined) {
      if (!findings.some((f) => f.path.endsWith('referenceText'))) {
        findings.push({
          check: 'fields',
          level: 'warning',
          path: at + 'raw_data.fields.referenceText',
          problem: 'the story links to other content but has no "referenceText": it shows without its button',
          fix: 'write the button text in "referenceText", or remove the content reference',
        });
      }
      if (outcome === 'show') outcome = 'show without its button';
    }
  }
  return done();

  function done(): StoryCheck {
    return { index, id: story.id, kind: kindName(type), outcome, findings, files };
  }
}

/** Relative luminance of an sRGB colour, as WCAG defines it. */
function luminance(rgb: readonly [number, number, number]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** `argb` laid over the opaque `under`. */
function over(argb: number, under: readonly [number, number, number]): [number, number, number] {
  const a = ((argb >>> 24) & 0xff) / 255;
  const channels = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return channels.map((c, i) => Math.round(c * a + under[i]! * (1 - a))) as [number, number, number];
}

export function contrastRatio(foreground: number, background: number): number {
  // The story's page lies on the player's black.
  const bg = over(background, [0, 0, 0]);
  const fg = over(foreground, bg);
  const [l1, l2] = [luminance(fg), luminance(bg)].sort((a, b) => b - a) as [number, number];
  return (l1 + 0.05) / (l2 + 0.05);
}

function checkContrast(
  findings: Finding[],
  foreground: number,
  background: number,
  needed: number,
  path: string,
  what: string,
): void {
  const ratio = contrastRatio(foreground, background);
  if (ratio >= needed) return;
  findings.push({
    check: 'contrast',
    level: 'warning',
    path,
    problem: `${what} has a contrast of ${ratio.toFixed(2)}:1 against the background colour; WCAG AA asks ${needed}:1`,
    fix: 'darken the text colour or lighten the background (or the reverse)',
  });
}

interface RichTextResult {
  words: number;
  /** Some text lies outside headings, so the body-text contrast applies. */
  bodyText: boolean;
}

/**
 * Compares the document as written with the copy the renderer draws from, node by node: what the
 * copy left out was dropped; a node type with no renderer of its own draws its text only.
 */
function checkRichText(document: JsonValue | undefined, path: string, findings: Finding[]): RichTextResult {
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
  const known = new Set(Object.keys(rendererOptions(24, 'left').renderNode));
  const walk = (raw: JsonObject, copy: CleanNode, at: string, depth: number, inHeading: boolean) => {
    if (copy.nodeType === 'text') {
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
    if (depth > 0 && !known.has(copy.nodeType)) {
      findings.push({
        check: 'rich-text',
        level: 'warning',
        path: at,
        problem: `the node type "${copy.nodeType}" has no drawing of its own: only its text shows`,
        fix: 'use paragraphs, headings, lists, quotes, rules, links or tables',
      });
    }
    const heading = inHeading || copy.nodeType.startsWith('heading-');
    const rawContent = ownValue(raw, 'content');
    const children = Array.isArray(rawContent) ? rawContent : [];
    const copies = copy.content ?? [];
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
    let j = 0;
    children.forEach((child, i) => {
      const childAt = `${at}.content[${i}]`;
      const next = copies[j];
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
  walk(document as JsonObject, clean, path, 0, false);
  return result;
}
