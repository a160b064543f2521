import { minTouchTarget } from './constants';

/** Marks a control whose hit area grows to the minimum touch target around its drawn box. */
export const hitAreaAttribute = 'data-sp-hit-area';

const adopted = new Set<string>();

/**
 * Adds `rules` to the document once per `id`, as a constructed stylesheet: the module page's
 * policy admits no inline `<style>` but its one hashed rule, and stylesheets made through the
 * CSSOM are not inline styles. Where constructed stylesheets are missing, a `<style>` element.
 */
export function adoptStyleRules(id: string, rules: readonly string[]): void {
  if (typeof document === 'undefined' || adopted.has(id)) return;
  adopted.add(id);
  const text = rules.join('\n');
  if (typeof CSSStyleSheet === 'function' && Array.isArray(document.adoptedStyleSheets)) {
    try {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(text);
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      return;
    } catch {
      // an engine without constructable sheets after all: the element below
    }
  }
  const style = document.createElement('style');
  style.id = id;
  style.textContent = text;
  document.head.append(style);
}

/** The rules that inline styles cannot express, as text (tests read them). */
export const engineStyleRules: readonly string[] = [
  `[${hitAreaAttribute}] { position: relative; }`,
  `[${hitAreaAttribute}]::before { content: ""; position: absolute; left: 50%; top: 50%;` +
    ` width: max(100%, ${minTouchTarget}px); height: max(100%, ${minTouchTarget}px); transform: translate(-50%, -50%); }`,
  '[data-sp-pager] :focus-visible { outline: 3px solid #FFFFFF; outline-offset: 1px; box-shadow: 0 0 0 5px rgba(0, 0, 0, 0.75); }',
  '[data-sp-pause]:not(:focus) { clip-path: inset(50%); width: 1px; height: 1px; min-width: 0; min-height: 0;' +
    ' padding: 0; overflow: hidden; white-space: nowrap; }',
  '[data-sp-pause]::before { content: "\\275A\\275A\\00A0"; }',
  '[data-sp-pause][aria-pressed="true"]::before { content: "\\25B6\\00A0"; }',
];

/**
 * The engine's accessibility rules: small controls get a 44 × 44 hit area without a bigger
 * picture, every control shows a focus ring that reads on light and dark stories alike, and the
 * pause control stays out of sight until the keyboard reaches it.
 */
export function ensureEngineStyle(): void {
  adoptStyleRules('stories-player-style', engineStyleRules);
}
