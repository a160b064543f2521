// The checks that need no network and no layout: each reads the highlight with the player's own
// readers, accessors and renderer rules, so what it says is what the player will do. Runs in
// Node (the command) and in the browser (the simulator's panel) alike. Here the highlight's own
// fields and parts; each story is checked in check-story.ts.
import { ContentReference, Highlight, HighlightType, Story } from '../../src/feature-highlights/data';
import { HexColor } from '../../src/base/hex-color';
import { isJsonObject, ownValue, type JsonValue } from '../../src/base/json';
import { Symptom } from '../../src/base/symptom';
import { readExpert } from '../../src/feature-highlights/presentation/widgets/medical-expert-widget';
import { checkStory } from './check-story';
import { addFile } from './file-addresses';
import type { Finding, HighlightCheck, StoryCheck, StoryFile } from './findings';
import { quietly } from './quiet-log';
import { errorMessage, readerFinding, tryRead } from './reader-findings';

/** `value` as the JSON the player would parse; the command reads files with the module's own parser. */
export function checkHighlight(value: JsonValue, label = 'highlight'): HighlightCheck {
  return quietly(() => checkHighlightLoud(value, label));
}

/**
 * Reads the parts one by one to collect their faults, then the highlight as a whole to learn
 * whether it loads, and last runs checkStory on the stories that could be read. The order matters,
 * because the story checks need the highlight and its type.
 */
function checkHighlightLoud(value: JsonValue, label: string): HighlightCheck {
  const findings: Finding[] = [];
  // Without an object there is nothing to read further, so one finding at "$" stands for the whole
  // and the label serves as the id.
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
  // Gives an empty text for a missing key or a value of another type, so the result can still be
  // filled in when the highlight does not load.
  const str = (key: string) => {
    const v = ownValue(value, key);
    return typeof v === 'string' ? v : '';
  };
  const rawStories = ownValue(value, 'stories');
  // Anything but an array counts as no stories here. The wrong value itself goes to
  // Highlight.fromJson further down, which is where it is judged.
  const storyValues = Array.isArray(rawStories) ? rawStories : [];

  // Each part read on its own, so one bad story does not hide the problems of the others; the
  // player reads them all at once and fails the whole highlight on the first.
  const stories: (Story | undefined)[] = storyValues.map((story, i) => {
    // The undefined keeps the place in the array, so index i means the same story here, in the
    // paths and in the results. The finding for it is added when the results are built.
    if (!isJsonObject(story)) return undefined;
    // The reference apart from the rest of the story, so a bad one hides no other fault.
    const reference = ownValue(story, 'content_reference');
    // Null means there is no reference object to read, undefined means the read failed and left a
    // finding. The test after the next read depends on that difference.
    const referenceRead = isJsonObject(reference)
      ? tryRead(
          findings,
          () => ContentReference.fromJson(reference),
          (e) => readerFinding(e, `stories[${i}].content_reference.`, 'content_reference_type'),
        )
      : null;
    // A reference object was read just above, so null takes its place. A value of another type,
    // such as a text, is passed on for the story's reader to judge, and a missing one becomes
    // null.
    const rest = tryRead(
      findings,
      () =>
        Story.fromJson({ ...story, content_reference: isJsonObject(reference) ? null : (reference ?? null) }),
      (e) => readerFinding(e, `stories[${i}].`, 'content_reference'),
    );
    // The story as written is read only after both halves went through, which is why this call
    // stands outside tryRead.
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
  // splice(0) empties the array and returns what it held. From here on findings collects what
  // belongs to the highlight itself, while the stories' findings wait to be handed out by path.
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
  // The throwaway array drops the finding, since the separate reads have the task of reporting
  // faults. Only success or failure counts here, and it decides loads.
  const highlight = tryRead(
    [],
    () => Highlight.fromJson(value),
    (e) => readerFinding(e, '', 'type'),
  );
  const loads = highlight !== undefined;

  const files: StoryFile[] = [];
  const type = str('type');
  const highlightTypeValue = highlight?.highlightType;
  // An unknown type does not stop the highlight from loading, hence a warning. The list in the fix
  // is taken from the enum, so a new type appears there by itself.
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
  // Works on the values as the player's reader gives them, so it has to wait for a highlight that
  // could be read.
  if (highlight) checkHighlightParts(highlight, findings, files);

  const storyChecks: StoryCheck[] = storyValues.map((raw, i) => {
    const story = stories[i];
    // The closing bracket belongs to the prefix: "stories[1]" matches "stories[1].id" but not
    // "stories[10].id". Without it story 1 would also collect the findings of stories 10 to 19.
    const own = storyFindings.filter((f) => f.path.startsWith(`stories[${i}]`));
    const id =
      isJsonObject(raw) && typeof ownValue(raw, 'id') === 'string' ? (ownValue(raw, 'id') as string) : '';
    // Two cases end here: a value that is no object, which gets its finding now, and a story whose
    // reader failed, whose findings are already in own.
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
    // The highlight may be undefined while this story is readable. Whether there is a symptom is
    // therefore taken from the raw value, so a failed load does not make a symptom story look as
    // if its symptom were missing.
    const check = checkStory(
      story,
      i,
      highlight,
      highlightTypeValue ?? HighlightType.unknown,
      isJsonObject(symptomValue),
    );
    // One fault anywhere fails the whole highlight, so a sound story is skipped too, whatever
    // outcome checkStory gave it. Its findings stay.
    if (!loads) check.outcome = 'skip: the whole highlight fails to load';
    return check;
  });

  // The id comes from the highlight, else from the raw JSON, else from the label. The || treats an
  // empty id like a missing one.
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
    // The parse is run only for its error; the colour it returns is not used.
    tryRead(
      findings,
      () => HexColor.fromHex(text),
      (e) => ({
        check: 'colour',
        level: 'warning',
        path: key,
        problem: `${errorMessage(e)}: the host's preview card cannot use it`,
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
    // An absent preview picture is no fault, so only addresses that are present are checked and
    // listed.
    if (url !== undefined) addFile(findings, files, { path, url, use: 'preview' }, 'warning');
  }
  if (highlight.symptom) {
    addFile(
      findings,
      files,
      { path: 'symptom.image_url', url: highlight.symptom.imageUrl, use: 'symptom picture' },
      'warning',
    );
    // The colour is read inside the callback so that tryRead catches what the getter throws. The
    // "!" is needed because the check for a symptom does not carry over into a callback.
    tryRead(
      findings,
      () => highlight.symptom!.colorValue,
      (e) => ({
        check: 'colour',
        level: 'warning',
        path: 'symptom.color',
        problem: `${errorMessage(e)}: the symptom's circle is drawn without its colour`,
        fix: 'write the colour as "#RRGGBB" or "#AARRGGBB"',
      }),
    );
  }
  if (highlight.medicalExpert) {
    const expert = readExpert(highlight.medicalExpert);
    if (expert === undefined) {
      // readExpert only says that it cannot read the expert, so this looks for the first of the
      // four keys that does not hold a text. With a good id and name and a bio of 7 it returns
      // "bio", and the path becomes medical_expert.bio.
      const failure = tryRead(
        [],
        () => {
          for (const key of ['id', 'name', 'bio', 'preview_image_url']) {
            const v = ownValue(highlight.medicalExpert!, key);
            if (typeof v !== 'string') return key;
          }
          // Reached when all four are texts and the expert was refused all the same; the finding
          // still needs a key to point at.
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
