// The README's layout section is the map a newcomer reads first: it names every folder of the
// module and, where it goes file by file, every file.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const readme = readFileSync(join(root, 'README.md'), 'utf8');
const layout = readme.slice(
  readme.indexOf('## Layout'),
  readme.indexOf('\n### ', readme.indexOf('## Layout')),
);

/** Every folder under `dir` and every file in it, as paths from the repository's root. */
function walk(dir: string): { folders: string[]; files: string[] } {
  const folders: string[] = [];
  const files: string[] = [];
  for (const name of readdirSync(join(root, dir))) {
    const path = join(dir, name);
    if (statSync(join(root, path)).isDirectory()) {
      folders.push(path);
      const inner = walk(path);
      folders.push(...inner.folders);
      files.push(...inner.files);
    } else files.push(path);
  }
  return { folders, files };
}

const isSource = (path: string) => /\.(ts|tsx)$/.test(path) && !/\.test\.tsx?$/.test(path);
const named = (name: string) => layout.includes(name);

it('names every folder of the module', () => {
  const missing = walk('src').folders.filter((folder) => !named(folder.split('/').pop() + '/'));
  expect(missing).toEqual([]);
});

it.each(['src/stories-player', 'src/feature-highlights/presentation/highlights-player'])(
  'names every file of %s',
  (folder) => {
    const missing = walk(folder)
      .files.filter(isSource)
      .filter((file) => !named(file.split('/').pop()!))
      .map((file) => relative(folder, file));
    expect(missing).toEqual([]);
  },
);
