/**
 * Adds a module-wide stylesheet once, under `id`. A constructed stylesheet is not inline style,
 * so the page's Content-Security-Policy needs no hash or 'unsafe-inline' for it; where the
 * browser cannot adopt sheets (older WebViews, test DOMs) a `<style>` element stands in.
 */
export function adoptStyleSheet(
  id: string,
  cssText: string,
  doc: Document | undefined = globalThis.document,
): void {
  if (doc === undefined || adopted.get(doc)?.has(id) === true || doc.getElementById(id) !== null) return;
  const ids = adopted.get(doc) ?? new Set<string>();
  adopted.set(doc, ids);
  const view = doc.defaultView;
  if (view !== null && 'adoptedStyleSheets' in doc && typeof view.CSSStyleSheet === 'function') {
    try {
      const sheet = new view.CSSStyleSheet();
      sheet.replaceSync(cssText);
      doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
      ids.add(id);
      return;
    } catch {
      // Constructed sheets not supported after all: the element below does the same.
    }
  }
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = cssText;
  doc.head.append(style);
  ids.add(id);
}

const adopted = new WeakMap<Document, Set<string>>();
