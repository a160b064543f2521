import { LocaleSettings, plainTextOf, type Translations } from '../../../base/i18n';
import type { Symptom } from '../../../base/symptom';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
import type { AdviceTexts } from './advice-cards';
import { DailyAdviceStoryType, DailyAdviceUtils } from './daily-advice-utils';
import { IfYouArePregnantStoryType, IfYouArePregnantUtils } from './if-you-are-pregnant-utils';
import { SymptomForecastStoryType, SymptomForecastUtils, SymptomSignType } from './symptom-forecast-utils';

/** Symptoms per row of the forecast card: four today, two tomorrow, in two rows. */
export const SYMPTOMS_PER_ROW: Readonly<Record<SymptomForecastStoryType, number>> = {
  [SymptomForecastStoryType.FIRST]: 4,
  [SymptomForecastStoryType.SECOND]: 2,
};

/** The symptoms the card lays out, in its order; the rest of the list is not shown, nor read. */
export function symptomsShown(utils: SymptomForecastUtils): Symptom[] {
  return utils.getSymptomsToShow().slice(0, 2 * SYMPTOMS_PER_ROW[utils.storyType]);
}

/** A ring and a check mark only on today's story, for what she logged today. */
export function isSymptomLogged(utils: SymptomForecastUtils, symptomId: number): boolean {
  return (
    utils.storyType === SymptomForecastStoryType.FIRST && utils.config.loggedSymptoms.includes(symptomId)
  );
}

const SIGN_TEXT_KEYS = {
  [SymptomSignType.PREGNANCY]: 'pregnancy_sign',
  [SymptomSignType.OVULATION]: 'ovu_sign',
  [SymptomSignType.PMS]: 'pms_sign',
} as const satisfies Record<SymptomSignType, string>;

/** The badge's text: "Pregnancy sign", "Ovulation sign" or "PMS sign". */
export function symptomSignText(sign: SymptomSignType, texts: Translations = current()): string {
  return texts[SIGN_TEXT_KEYS[sign]];
}

/**
 * What a symptom bubble says beyond its name: its badge, then whether she logged it
 * (", Ovulation sign, logged"); the empty text for a bubble with neither.
 */
export function symptomBubbleExtras(
  utils: SymptomForecastUtils,
  symptomId: number,
  texts: Translations = current(),
): string {
  const sign = utils.getSymptomSignType(symptomId);
  const parts: string[] = [];
  if (sign !== undefined) parts.push(symptomSignText(sign, texts));
  if (isSymptomLogged(utils, symptomId)) parts.push(texts.accessibility.logged);
  return parts.map((part) => ', ' + part).join('');
}

/**
 * The symptom forecast card as read aloud, in the order it is drawn: the day, the title, the
 * subtitle, each symptom with its badge and whether she logged it, the closing line (today's
 * match with what she logged) and the call to action.
 */
export function symptomForecastAnnouncement(
  config: HighlightsConfig,
  storyType: SymptomForecastStoryType,
  texts: Translations = current(),
): string[] {
  const utils = new SymptomForecastUtils(config, storyType);
  return [
    utils.cycleDayText,
    utils.title,
    plainTextOf(utils.subtitle),
    ...symptomsShown(utils).map((symptom) => symptom.title + symptomBubbleExtras(utils, symptom.id, texts)),
    plainTextOf(utils.bottomText),
    utils.cta,
  ].map(oneLine);
}

/**
 * The daily advice cards as read aloud: the day, the title with the label that completes it (a
 * chance, a reliability, the date to start LH tests, the days to wait), the rest.
 */
export function dailyAdviceAnnouncement(config: HighlightsConfig, storyType: DailyAdviceStoryType): string[] {
  const utils = new DailyAdviceUtils(config, storyType);
  // around ovulation a picture stands where the label would be; it has no words
  const label = utils.showsEggwhiteImage ? '' : utils.label;
  return adviceCardTexts(utils, [utils.title + ' ' + label]);
}

/** The pregnancy cards as read aloud: the day, the title, the day of the pregnancy or the due date, the rest. */
export function ifYouArePregnantAnnouncement(
  config: HighlightsConfig,
  storyType: IfYouArePregnantStoryType,
): string[] {
  const utils = new IfYouArePregnantUtils(config, storyType);
  return adviceCardTexts(utils, [utils.title, utils.label]);
}

function adviceCardTexts(texts: AdviceTexts, heading: readonly string[]): string[] {
  return [texts.cycleDayText, ...heading, texts.subtitle, texts.graphTitle, texts.cta].map(oneLine);
}

// The cards break lines for the eye; read aloud, a line break is a space.
const oneLine = (text: string): string => text.replace(/\s+/g, ' ').trim();

const current = (): Translations => LocaleSettings.instance.currentTranslations;
