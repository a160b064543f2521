// One story as its page will draw it: its kind, the fields each kind reads, its files, its text
// and the foot of the page, each failure of a field a finding at that field.
import { HighlightType, StoryType, type Highlight, type Story } from '../../src/feature-highlights/data';
import { isJsonObject, ownValue, type JsonValue } from '../../src/base/json';
import { listRowNumbers } from '../../src/feature-highlights/presentation/highlights-player/story-static-list';
import { readExpert } from '../../src/feature-highlights/presentation/widgets/medical-expert-widget';
import { checkContrast } from './contrast';
import { checkRichText } from './check-rich-text';
import { addFile } from './file-addresses';
import { ASSUMPTIONS, type Finding, type Outcome, type StoryCheck, type StoryFile } from './findings';
import { errorMessage, readerFinding, tryRead } from './reader-findings';
import { isPlayableVideoType, videoTypeFinding } from './video-formats';

/**
 * In a highlight of one of these types a storyDailyAdvice story is as intended; in any other it
 * gets a warning further down.
 */
const FORECAST_TYPES: ReadonlySet<HighlightType> = new Set([
  HighlightType.symptoms_forecast,
  HighlightType.daily_advice_forecast,
  HighlightType.if_you_are_pregnant_forecast,
]);

/**
 * Looks up the enum key that belongs to the value, because the key is the name the results show,
 * such as story01Text. A value without a key is returned as it is.
 */
function kindName(type: StoryType): string {
  return (Object.keys(StoryType) as (keyof typeof StoryType)[]).find((k) => StoryType[k] === type) ?? type;
}

/** One story's findings, its files and what its page will do with it. */
export function checkStory(
  story: Story,
  index: number,
  highlight: Highlight | undefined,
  highlightType: HighlightType,
  hasSymptom: boolean,
): StoryCheck {
  // Ends in a dot, so field names can be appended directly. For index 0 a path starts
  // "stories[0].raw_data".
  const at = `stories[${index}].`;
  const findings: Finding[] = [];
  const files: StoryFile[] = [];
  // Runs one getter of the story and turns what it throws into a finding at the given field. The
  // caller gets undefined both for a failed read and for an absent field, so where the difference
  // matters it looks into findings afterwards.
  const accessor = <T>(read: () => T, path: string): T | undefined =>
    tryRead(findings, read, (e) => {
      const text = errorMessage(e);
      // The kind of failure is told by the wording of the error, so this pattern and the one for
      // "fields" have to change together with the messages they match.
      if (/^Not a hex colour/.test(text)) {
        return {
          check: 'colour',
          level: 'error',
          path: at + 'raw_data.fields.' + path,
          problem: `${text}: the player uses its default colour instead`,
          fix: 'write the colour as "#RRGGBB" or "#AARRGGBB"',
        };
      }
      // This fault lies in the entry and not in the field being read, so the path stops at
      // "fields" and leaves out the field's name.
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
  // A type that could not be read is handled like an unsupported one from here on, so the checks
  // for particular story types are passed over.
  const type = typeRead ?? StoryType.notSupported;
  let outcome: Outcome = type === StoryType.notSupported ? 'Not supported' : 'show';
  // A malformed "sys" is a finding of its own already.
  if (typeRead === StoryType.notSupported) {
    // Taken step by step from the raw JSON, as any level may be missing or hold something other
    // than an object. The id found is quoted in the message, so the editor sees the name as
    // written.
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
    // Called for its finding alone; the value is dropped. Returning here keeps the getters below
    // from failing one after the other for the same reason.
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

  // These three are read for every type, so a malformed colour or picture is reported even where
  // it is not used. The values serve again in the contrast checks at the end.
  const background = accessor(() => story.backgroundImageUrl, 'storyBackground');
  const backgroundColor = accessor(() => story.backgroundColor, 'backgroundColor');
  const textColor = accessor(() => story.textColor, 'textColor');
  // For a video story the background address is not added to the files, though a fault in reading
  // it is still a finding.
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
      // Stays as the final outcome: the badge part below leaves video stories out, and the button
      // part replaces only "show".
      outcome = 'draws nothing';
    } else {
      addFile(
        findings,
        files,
        { path: at + 'raw_data.fields.video.fields.file.url', url: video, use: 'video' },
        'error',
      );
      // The declared content type is read from the raw JSON, again level by level. A missing or
      // non-text type gives no finding; "video/quicktime" gives one, placed at the file's URL.
      const entry = ownValue(story.fields, 'video');
      const entryFields = isJsonObject(entry) ? ownValue(entry, 'fields') : undefined;
      const entryFile = isJsonObject(entryFields) ? ownValue(entryFields, 'file') : undefined;
      const declared = isJsonObject(entryFile) ? ownValue(entryFile, 'contentType') : undefined;
      if (typeof declared === 'string' && !isPlayableVideoType(declared)) {
        findings.push(videoTypeFinding(at + 'raw_data.fields.video.fields.file.url', declared));
      }
    }
    // Looked at even when the video itself is missing, so an entry lacking both gets both findings
    // in one run.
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

  // Collects the documents of the story first, so that words and body text can be judged over the
  // whole page and not for each piece.
  const texts: { path: string; document: JsonValue | undefined; spacing: number }[] = [];
  if (type === StoryType.story01Text || type === StoryType.story02List || type === StoryType.story03Symptom) {
    const document = accessor(() => story.text, 'text');
    texts.push({ path: at + 'raw_data.fields.text', document, spacing: 24 });
    // A failed read has already left a finding at this path, so the warning is only for a text
    // that is absent. A text of null comes back as undefined and gets exactly this one.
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
    // The row's text is taken straight from the fields, while its picture goes through the story's
    // getters, whose errors become findings at listImage with the row's number.
    for (const k of listRowNumbers(story)) {
      texts.push({
        path: `${at}raw_data.fields.listText${k}`,
        document: ownValue(story.fields, 'listText' + k),
        spacing: 0,
      });
      const url = accessor(() => story.getListImage(k), `listImage${k}`);
      const contentType = accessor(() => story.getListImageContentType(k), `listImage${k}`);
      // Without a picture the content type does not matter, so the row is then checked for its
      // text only.
      if (url !== undefined) {
        addFile(
          findings,
          files,
          { path: `${at}raw_data.fields.listImage${k}.fields.file.url`, url, use: 'list picture' },
          'error',
        );
        // The comparison is exact: a type in capitals or with parameters is reported like a wrong
        // one, and a missing type is shown as "none".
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
  // The path is the highlight's own "symptom", without the story prefix, because that is where the
  // fix has to be made.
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

  // Both are gathered over all texts: a list story with 10 words above and three rows of 8 counts
  // as 34 words, and body text in a single row is enough to set bodyText.
  let words = 0;
  let bodyText = false;
  for (const text of texts) {
    const result = checkRichText(text.document, text.path, findings);
    words += result.words;
    bodyText ||= result.bodyText;
  }
  // With no words there is nothing to read or to see against the background, so reading time and
  // contrast are both left out.
  if (words > 0) {
    // Words over words per minute give minutes, times 60 seconds. At, say, 180 words a minute and
    // 10 s a story, 40 words take about 13 s and the fix allows 30. A text that takes exactly the
    // story's time passes.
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
    // Contrast is measured only against a plain colour, since a picture has no single colour to
    // compare with. A colour that is undefined leaves nothing to measure.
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
  // Only the first story carries the badge, and a video story does not, so these fall through to
  // the reference button below.
  if (index === 0 && expert !== undefined && type !== StoryType.story04Video) {
    const expertColor = accessor(() => story.medicalExpertTextColor, 'medicalExpertTextColor');
    // Either an unreadable colour or an unreadable expert costs the badge. The fault in the expert
    // itself is reported once at the highlight, so here only the outcome changes.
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
    // With a readable colour the foot belongs to the badge and the method ends here, without
    // looking at the reference text. With an unreadable one the story goes on to the button check.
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
        // Replaces "show" only, so an outcome set earlier, such as the missing badge, is kept.
        if (outcome === 'show') outcome = 'show without its button';
      }
      return done();
    }
  }
  if (story.contentReference !== undefined) {
    const referenceText = accessor(() => story.referenceText, 'referenceText');
    if (referenceText === undefined) {
      // If reading the text failed, its finding is already there and a second one would say the
      // same; the outcome changes in both cases.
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

  // A function declaration, so it can be called above the place where it stands. It takes outcome
  // as it is at the moment of the call and therefore has to come after the last change to it.
  function done(): StoryCheck {
    return { index, id: story.id, kind: kindName(type), outcome, findings, files };
  }
}
