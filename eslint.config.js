import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import pluginQuery from '@tanstack/eslint-plugin-query';
import globals from 'globals';

// Layers, lowest first: platform <- core <- api <- providers <- features <- app <- main.tsx. A layer
// imports only the layers below it. A feature imports no other feature, except the shared records
// listed here: the auth state and its logout, the saved phone number and the card record.
// (The same words are in README "Layout".)
const featureExceptions = [
  './src/features/auth/auth-provider.ts',
  './src/features/auth/saved-phone.ts',
  './src/features/cards/card-model.ts',
];

const features = ['auth', 'dashboard', 'wallet', 'history', 'transfer', 'payment', 'topup', 'withdrawal', 'payee',
  'tontines', 'savings', 'cards', 'bank-account', 'profile', 'notifications', 'support', 'splash', 'offline'];

const layers = ['./src/platform', './src/core', './src/api', './src/providers', './src/features', './src/app', './src/main.tsx'];

const importZones = [
  ...layers.slice(0, -1).map((target, i) => ({
    target,
    from: layers.slice(i + 1),
    message: `${target.replace('./src/', '')} must not import a higher layer`,
  })),
  ...features.map((name) => ({
    target: `./src/features/${name}`,
    from: './src/features',
    except: [`./${name}`, ...featureExceptions.map((f) => f.replace('./src/features/', './'))],
    message: 'a feature must not import another feature',
  })),
];

// Test helpers and the local back end never reach the app bundle; tests may use them.
const fenceZones = [{
  target: './src',
  from: ['./src/test', './sandbox'],
  message: 'production code must not import test helpers (src/test) or the sandbox',
}];

const tests = ['**/*.test.{ts,tsx}', 'src/test/**'];

// Features and the app reach the back end only through named ApiService operations.
const clientMessage = 'Use a named ApiService operation (the app-wide service, or a client made by a factory in core/network)';
const noHandMadeRequests = [
  { selector: "NewExpression[callee.name='ApiService']", message: `${clientMessage}, not new ApiService` },
  { selector: "MemberExpression[computed=false][property.name='http']", message: `${clientMessage}, not its .http client` },
  { selector: "MemberExpression[computed=true][property.value='http']", message: `${clientMessage}, not its .http client` },
  { selector: "ObjectPattern > Property[key.name='http']", message: `${clientMessage}, not its .http client` },
];

/**
 * The lint of a tree laid out like this repository, rooted at `root`; the default export is this one's.
 * `tsconfig` (relative to `root`) gives the '@/…' paths.
 */
export function lintConfig(root, { tsconfig = 'tsconfig.app.json' } = {}) {
  const srcFiles = ['src/**/*.{ts,tsx}'];
  return tseslint.config(
    { ignores: ['dist', 'dist-e2e', 'node_modules', 'android', 'coverage', '*.config.js', 'scripts'] },
    js.configs.recommended,
    ...tseslint.configs.recommendedTypeChecked,
    {
      languageOptions: {
        parserOptions: { projectService: true, tsconfigRootDir: root },
        globals: { ...globals.browser, ...globals.node },
      },
      plugins: { 'import-x': importX, 'react-hooks': reactHooks },
      settings: {
        // import-x parses every imported file itself: without a TypeScript parser for .ts/.tsx and an
        // absolute tsconfig for the '@/…' paths it resolves nothing, and no-cycle silently sees no edges
        'import-x/parsers-next': [{ parser: tseslint.parser, extensions: ['.ts', '.tsx'] }],
        'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
        'import-x/resolver-next': [createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
          tsconfig: { configFile: path.join(root, tsconfig) },
        })],
      },
      rules: {
        'import-x/no-restricted-paths': ['error', { basePath: root, zones: importZones }],
        // a type-only import is an edge too: the two files still cannot be read apart
        'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
        'react-hooks/rules-of-hooks': 'error',
        'react-hooks/exhaustive-deps': 'warn',
        '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
        '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
        'no-console': 'error',
      },
    },
    {
      files: srcFiles,
      ignores: tests,
      rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: [...importZones, ...fenceZones] }] },
    },
    ...pluginQuery.configs['flat/recommended'].map((config) => ({ ...config, files: srcFiles })),
    {
      files: ['src/features/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
      ignores: tests,
      rules: { 'no-restricted-syntax': ['error', ...noHandMadeRequests] },
    },
    {
      files: [...tests, 'e2e/**', 'sandbox/**'],
      rules: {
        'no-console': 'off',
        '@typescript-eslint/no-unsafe-assignment': 'off',
        '@typescript-eslint/no-unsafe-member-access': 'off',
        '@typescript-eslint/no-unsafe-argument': 'off',
        '@typescript-eslint/no-non-null-assertion': 'off',
        '@typescript-eslint/unbound-method': 'off',
      },
    },
  );
}

export default lintConfig(import.meta.dirname);
