// The files a highlight makes the player ask for, gathered for the network checks and the
// report; an address the player would not load is a finding instead.
import { isHttpsUrl } from '../../src/base/https-url';
import type { Finding, StoryFile } from './findings';

/** Records a file the player will ask for; an address that is not https never reaches the page. */
export function addFile(
  findings: Finding[],
  files: StoryFile[],
  file: StoryFile,
  level: 'error' | 'warning',
): void {
  if (file.url.startsWith('https://') && isHttpsUrl(file.url)) {
    files.push(file);
    return;
  }
  findings.push({
    check: 'url-scheme',
    level,
    path: file.path,
    problem: `the player would ask for "${file.url}", which is not an https address; the ${file.use} does not show`,
    fix:
      file.use === 'preview' || file.use === 'expert picture' || file.use === 'symptom picture'
        ? 'use an https:// address'
        : 'store the file URL without a scheme, beginning with "//" (the player puts "https:" in front)',
  });
}
