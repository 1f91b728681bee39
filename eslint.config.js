import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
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

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'android', 'coverage', '*.config.js', 'scripts'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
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
        tsconfig: { configFile: path.join(import.meta.dirname, 'tsconfig.app.json') },
      })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: importZones }],
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      'no-console': 'error',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'sandbox/**', 'src/test/**'],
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
