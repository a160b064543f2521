import { adoptStyleSheet } from '../adopted-style';
import { minTouchTarget } from './constants';

/** Marks a control whose hit area grows to the minimum touch target around its drawn box. */
export const hitAreaAttribute = 'data-sp-hit-area';

/** The rules that inline styles cannot express, as text (tests read them). */
export const engineStyleRules: readonly string[] = [
  `[${hitAreaAttribute}] { position: relative; }`,
  `[${hitAreaAttribute}]::before { content: ""; position: absolute; left: 50%; top: 50%;` +
    ` width: max(100%, ${minTouchTarget}px); height: max(100%, ${minTouchTarget}px); transform: translate(-50%, -50%); }`,
  '[data-sp-pager] :focus-visible { outline: 3px solid #FFFFFF; outline-offset: 1px; box-shadow: 0 0 0 5px rgba(0, 0, 0, 0.75); }',
  ':is([data-sp-pause], [data-sp-step]):not(:focus) { clip-path: inset(50%); width: 1px; height: 1px; min-width: 0; min-height: 0;' +
    ' padding: 0; overflow: hidden; white-space: nowrap; }',
  // Drawn only while focused, the only time they are seen: the pause signs are in no text face
  // the story uses, and looking a face up for them would cost the first story's layout.
  '[data-sp-pause]:focus::before { content: "\\275A\\275A\\00A0"; }',
  '[data-sp-pause][aria-pressed="true"]:focus::before { content: "\\25B6\\00A0"; }',
  '[data-sp-step="previous"]:focus::before { content: "\\2190\\00A0"; }',
  '[data-sp-step="next"]:focus::after { content: "\\00A0\\2192"; }',
];

/**
 * The engine's accessibility rules: small controls get a 44 × 44 hit area without a bigger
 * picture, every control shows a focus ring that reads on light and dark stories alike, and the
 * pause and step controls stay out of sight until the keyboard reaches them (a screen reader
 * finds them all the same).
 */
export function ensureEngineStyle(): void {
  adoptStyleSheet('stories-player-style', engineStyleRules.join('\n'));
}
