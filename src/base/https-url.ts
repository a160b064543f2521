/** `url` parses as an `https:` address: the only content addresses we fetch or hand to the DOM. */
export function isHttpsUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
