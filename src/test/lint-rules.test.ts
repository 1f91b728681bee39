// @vitest-environment node
// The real lint config, rooted at a small tree of planted violations: each must be reported, or the
// rule that should catch it has quietly stopped working (as no-cycle once did without import-x's
// TypeScript settings).
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ESLint, type Linter } from 'eslint';

const repoRoot = path.resolve(import.meta.dirname, '../..');
/**
 * Serves as the linter's working directory, the root given to the config and the base of the
 * result keys, so paths in the tests start at `src/`.
 */
const fixtureRoot = path.join(repoRoot, 'scripts/lint-fixture');

type LintConfig = (root: string, options?: { tsconfig?: string }) => Linter.Config[];

let results: Map<string, Linter.LintMessage[]>;

// Lints the tree once for the whole file; the tests below just read `results`, so none of them can
// run without this hook.
beforeAll(async () => {
  const { lintConfig } = (await import(pathToFileURL(path.join(repoRoot, 'eslint.config.js')).href)) as { lintConfig: LintConfig };
  // `overrideConfigFile: true` stops ESLint from looking up a config file, so the rules come from
  // `overrideConfig`, built here for the fixture root and its own tsconfig.
  const eslint = new ESLint({
    cwd: fixtureRoot,
    overrideConfigFile: true,
    overrideConfig: lintConfig(fixtureRoot, { tsconfig: 'tsconfig.json' }),
  });
  const linted = await eslint.lintFiles(['src/**/*.ts']);
  results = new Map(linted.map((r) => [path.relative(fixtureRoot, r.filePath), r.messages]));
}, 60_000);

/**
 * Throws for a file that has no entry, because an empty list would let the tests that expect no
 * reports pass on a misspelled or missing path.
 */
function reported(file: string, ruleId: string): { line: number; message: string }[] {
  const messages = results.get(file);
  if (messages === undefined) throw new Error(`${file} was not linted`);
  return messages.filter((m) => m.ruleId === ruleId).map(({ line, message }) => ({ line, message }));
}

describe('the lint config on planted violations', () => {
  it('parses every fixture file with type information', () => {
    // A parse failure carries no rule id, so `reported` would filter it out and a file that was
    // never checked would look like one without violations.
    const fatal = [...results].flatMap(([file, messages]) => messages.filter((m) => m.fatal).map((m) => `${file}: ${m.message}`));
    expect(fatal).toEqual([]);
  });

  it.each([
    ['a two-file cycle, from its value edge', 'src/core/cycle-a.ts', 'import-x/no-cycle', 2, /cycle/],
    ['a two-file cycle, from its type-only edge', 'src/core/cycle-b.ts', 'import-x/no-cycle', 2, /cycle/],
    ['core importing providers', 'src/core/reads-provider.ts', 'import-x/no-restricted-paths', 2, /core must not import a higher layer/],
    ['a feature importing another feature', 'src/features/wallet/imports-other-feature.ts', 'import-x/no-restricted-paths', 3, /another feature/],
    ['production code importing the sandbox', 'src/core/uses-test-helpers.ts', 'import-x/no-restricted-paths', 2, /test helpers/],
    ['production code importing src/test', 'src/core/uses-test-helpers.ts', 'import-x/no-restricted-paths', 3, /test helpers/],
    ['new ApiService in a feature', 'src/features/wallet/constructs-client.ts', 'no-restricted-syntax', 4, /not new ApiService/],
    ['.http. in a feature', 'src/features/wallet/reaches-http.ts', 'no-restricted-syntax', 4, /not its \.http client/],
    ['the HTTP client destructured in a feature', 'src/features/wallet/reaches-http.ts', 'no-restricted-syntax', 7, /not its \.http client/],
  ])('reports %s', (_case, file, ruleId, line, message) => {
    expect(reported(file, ruleId)).toContainEqual({ line, message: expect.stringMatching(message) as string });
  });

  it('allows the shared records between features', () => {
    // Compares the full list of lines, unlike the table above: a report on the shared records'
    // import would add a second entry to `[3]` and fail.
    expect(reported('src/features/wallet/imports-other-feature.ts', 'import-x/no-restricted-paths').map((m) => m.line)).toEqual([3]);
  });

  it('lets tests make clients, reach .http and import test helpers', () => {
    const file = 'src/features/wallet/wallet.test.ts';
    expect([...reported(file, 'no-restricted-syntax'), ...reported(file, 'import-x/no-restricted-paths')]).toEqual([]);
  });
});
