/*
 * Checks that the repository's ESLint config reports mishandled promises, which takes type
 * information. `rulesBroken` pipes a code sample to a child Node process, which lints it and
 * prints the broken rules' ids as JSON for the tests to compare.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

// ESLint loads its config with a dynamic import, which Jest's module sandbox cannot run: lint in a child.
const LINT_ONE = `
const { ESLint } = require('eslint');
const code = require('node:fs').readFileSync(0, 'utf8');
new ESLint({
  // The probe is not on disk, so the type checker is told to take it as a file of its own.
  overrideConfig: { languageOptions: { parserOptions: { projectService: { allowDefaultProject: ['lint_probe/*.ts'] } } } },
})
  .lintText(code, { filePath: 'lint_probe/probe.ts' })
  .then(([result]) => process.stdout.write(JSON.stringify(result.messages.map((m) => m.ruleId))));
`;

/** Lints one made-up file with the repository's ESLint config and answers the rules it breaks. */
function rulesBroken(code: string): (string | null)[] {
  // The child runs at the root so that `require('eslint')` and the config are found from there.
  const run = spawnSync(process.execPath, ['-e', LINT_ONE], { cwd: ROOT, input: code, encoding: 'utf8' });
  // Lint findings leave the status at 0, because the child only prints them. Another status means
  // that linting itself failed, and stderr says why.
  if (run.status !== 0) throw new Error(`eslint did not run: ${run.stderr}`);
  return JSON.parse(run.stdout) as (string | null)[];
}

describe('type-aware lint', () => {
  it.each([
    [
      'a promise left floating',
      'async function save(): Promise<void> {}\nexport function onTap(): void {\n  save();\n}\n',
      '@typescript-eslint/no-floating-promises',
    ],
    [
      'a promise where a plain callback is expected',
      'async function save(): Promise<void> {}\nexport const handlers: { onTap: () => void } = { onTap: save };\n',
      '@typescript-eslint/no-misused-promises',
    ],
  ])('fails on %s', (_name, code, rule) => {
    expect(rulesBroken(code)).toContain(rule);
  });

  it('passes a promise that is handled', () => {
    const code =
      'async function save(): Promise<void> {}\nexport function onTap(): void {\n  save().catch(() => undefined);\n}\n';
    // An empty list means the sample must satisfy the whole config, not just the two promise
    // rules.
    expect(rulesBroken(code)).toEqual([]);
  });
});
