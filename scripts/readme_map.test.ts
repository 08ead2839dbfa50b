import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const FEATURES = ['src/learn', 'src/speech', 'src/offline'];

function productFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return productFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The README's feature map, from its heading to the next one. */
function featureMap(): string {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const start = readme.indexOf('### Feature map');
  if (start < 0) throw new Error('the README has no "Feature map" section');
  const end = readme.indexOf('\n### ', start + 1);
  return readme.slice(start, end < 0 ? undefined : end);
}

describe("the README's feature map", () => {
  // A platform pair is named once, as `x(.native,.web).ts`, so a file counts as named by its module stem.
  it.each(FEATURES)('names every file under %s', (feature) => {
    const map = featureMap();
    const unnamed = productFiles(join(ROOT, feature))
      .map((path) => relative(ROOT, path))
      .filter((path) => {
        const stem = path.split('/').at(-1)!.split('.')[0]!;
        return !map.includes(stem);
      });
    expect(unnamed).toEqual([]);
  });
});
