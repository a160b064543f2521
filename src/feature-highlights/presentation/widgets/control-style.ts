/**
 * Marks a button of ours, spread onto it: a 44 × 44 hit area around its drawn box and a focus
 * ring. An attribute rather than a class, so the button's own class names stay as they are.
 */
export const controlProps = { 'data-hl-control': '' } as const;
const selector = '[data-hl-control]';

const styleId = 'hl-control-style';
const minTouchTarget = 44;

/**
 * One stylesheet for the controls' hit areas and focus rings (a pseudo-element and a focus state
 * cannot be written inline). The hit area grows around the box as laid out, so nothing drawn moves.
 */
export function ensureControlStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = [
    `${selector} { position: relative; }`,
    `${selector}::before { content: ""; position: absolute; left: 50%; top: 50%;` +
      ` width: max(100%, ${minTouchTarget}px); height: max(100%, ${minTouchTarget}px); transform: translate(-50%, -50%); }`,
    `${selector}:focus-visible { outline: 3px solid #FFFFFF; outline-offset: 1px; box-shadow: 0 0 0 5px rgba(0, 0, 0, 0.75); }`,
  ].join('\n');
  document.head.append(style);
}
