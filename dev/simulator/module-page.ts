/**
 * The framed page: the module, or another page of this origin named by "?module=/path" (the
 * tests frame a stand-in there). Anything that is not a same-origin path is ignored.
 */
export function modulePage(search: string): string {
  const asked = new URLSearchParams(search).get('module');
  return asked && /^\/(?![/\\])/.test(asked) ? asked : '/index.html';
}
