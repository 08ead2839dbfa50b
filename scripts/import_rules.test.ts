/*
 * Runs dependency-cruiser on small throwaway source trees to check that the repository's import
 * rules allow and forbid what they should. `checkImports` writes a tree to a temporary folder,
 * runs the tool there with the repository's own config, and hands back the exit status and the
 * printed text, which is all the tests look at. One tree holds permitted imports, and a table then
 * pairs a rule's name with a tree that breaks it.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const ROOT = join(__dirname, '..');
const DEPCRUISE = join(ROOT, 'node_modules', '.bin', 'depcruise');

/**
 * Gives the first path segment of the files, without duplicates: `src/pages/home.tsx`,
 * `src/modals/word.ts` and `server/src/api.test.ts` give `src` and `server`. These become the
 * folders the tool is told to scan.
 */
const topFolders = (files: Record<string, string>) => [
  ...new Set(Object.keys(files).map((p) => p.split('/')[0]!)),
];

/** Runs the lint's import check, with the repository's rules, on a small tree of the given files. */
function checkImports(files: Record<string, string>): { status: number | null; output: string } {
  const tree = mkdtempSync(join(tmpdir(), 'zuv-imports-'));
  try {
    // The added tsconfig is written to the tree but is not scanned, because `topFolders` is given
    // `files` and not `all`.
    const all = { 'tsconfig.json': '{"compilerOptions":{"strict":true}}', ...files };
    for (const [path, text] of Object.entries(all)) {
      mkdirSync(dirname(join(tree, path)), { recursive: true });
      writeFileSync(join(tree, path), text);
    }
    // The working directory is the tree, so the folder arguments and the reported paths are
    // relative to it, as they would be at the repository root. The config is passed by absolute
    // path because the tree has none.
    const run = spawnSync(
      DEPCRUISE,
      ['--config', join(ROOT, '.dependency-cruiser.cjs'), '--output-type', 'err', ...topFolders(files)],
      { cwd: tree, encoding: 'utf8' },
    );
    return { status: run.status, output: run.stdout + run.stderr };
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
}

describe('import rules', () => {
  // Several of these imports are near misses of the failing cases below: a test may use `testing`,
  // a server test may reach into the app, and `learn` may import `speech`, though not the reverse.
  it('passes a tree that keeps every rule', () => {
    const result = checkImports({
      'src/pages/home.tsx': "import { Tile } from '../components/tile';\nexport const Home = Tile;\n",
      'src/components/tile.tsx': 'export const Tile = 1;\n',
      'src/pages/home.test.tsx': "import { render } from '../testing/render';\nexport const r = render;\n",
      'src/testing/render.ts': 'export const render = 1;\n',
      'server/src/api.test.ts': "import { Word } from '../../src/modals/word';\nexport const w = Word;\n",
      'src/modals/word.ts': 'export const Word = 1;\n',
      'src/components/zuv_body.tsx':
        "import { speak } from '../speech/card_speech';\nexport const b = speak;\n",
      'src/speech/card_speech.ts': 'export const speak = 1;\n',
      'src/learn/practice.ts': "import { speak } from '../speech/card_speech';\nexport const p = speak;\n",
    });
    expect(result.output).toContain('no dependency violations');
    expect(result.status).toBe(0);
  });

  // The first entry must equal the rule's name in the config. The cycle and the component case use
  // `import type`, so those rules have to count type-only imports too.
  it.each([
    [
      'no-cycles',
      {
        'server/src/database.ts': "import type { Row } from './rows';\nexport type Db = Row;\n",
        'server/src/rows.ts': "import type { Db } from './database';\nexport type Row = { db: Db };\n",
      },
    ],
    [
      'no-test-support-in-product',
      {
        'src/pages/home.tsx': "import { fake } from '../testing/fakes';\nexport const h = fake;\n",
        'src/testing/fakes.ts': 'export const fake = 1;\n',
      },
    ],
    [
      'service-apart-from-app',
      {
        'server/src/answers.ts': "import { Word } from '../../src/modals/word';\nexport const a = Word;\n",
        'src/modals/word.ts': 'export const Word = 1;\n',
      },
    ],
    [
      'app-apart-from-service',
      {
        'src/services/api.ts': "import { seed } from '../../server/src/seed';\nexport const s = seed;\n",
        'server/src/seed.ts': 'export const seed = 1;\n',
      },
    ],
    [
      'components-below-pages',
      {
        'src/components/tile.tsx':
          "import type { Routes } from '../pages/routes';\nexport type T = Routes;\n",
        'src/pages/routes.ts': 'export type Routes = 1;\n',
      },
    ],
    [
      'features-mounted-where-named',
      {
        'src/services/get-api-service.ts':
          "import { search } from '../learn/word_search';\nexport const g = search;\n",
        'src/learn/word_search.ts': 'export const search = 1;\n',
      },
    ],
    [
      'speech-below-learn',
      {
        'src/speech/line_speech.ts':
          "import { day } from '../learn/review_scheduler';\nexport const l = day;\n",
        'src/learn/review_scheduler.ts': 'export const day = 1;\n',
      },
    ],
  ])('fails on a tree that breaks %s', (rule, files) => {
    const result = checkImports(files);
    // The status alone would prove little, since a run that broke down for another reason is not 0
    // either; the rule's name shows which check failed.
    expect(result.output).toContain(`error ${rule}:`);
    expect(result.status).not.toBe(0);
  });
});
