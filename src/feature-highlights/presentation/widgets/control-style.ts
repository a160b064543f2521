import { adoptStyleSheet, minTouchTarget } from '../../../stories-player';

/**
 * Marks a button of ours, spread onto it: a 44 × 44 hit area around its drawn box and a focus
 * ring. An attribute rather than a class, so the button's own class names stay as they are.
 */
export const controlProps = { 'data-hl-control': '' } as const;
const selector = '[data-hl-control]';

/**
 * One set of rules for the controls' hit areas and focus rings (a pseudo-element and a focus state
 * cannot be written inline). The hit area grows around the box as laid out, so nothing drawn moves.
 */
export const controlStyleRules: readonly string[] = [
  `${selector} { position: relative; }`,
  `${selector}::before { content: ""; position: absolute; left: 50%; top: 50%;` +
    ` width: max(100%, ${minTouchTarget}px); height: max(100%, ${minTouchTarget}px); transform: translate(-50%, -50%); }`,
  `${selector}:focus-visible { outline: 3px solid #FFFFFF; outline-offset: 1px; box-shadow: 0 0 0 5px rgba(0, 0, 0, 0.75); }`,
];

export function ensureControlStyle(): void {
  adoptStyleSheet('hl-control-style', controlStyleRules.join('\n'));
}
