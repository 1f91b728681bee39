import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports flow one way: platform <- core, api <- features <- app. A feature imports no other
// feature, except the auth state, the card record and the saved phone number.
const featureExceptions = [
  './src/features/auth/auth-provider.ts',
  './src/features/auth/pin-entry-screen.tsx',
  './src/features/auth/saved-phone.ts',
  './src/features/cards/card-model.ts',
  './src/features/cards/card-notifier.ts',
];

const features = ['auth', 'dashboard', 'wallet', 'history', 'transfer', 'payment', 'topup', 'withdrawal', 'payee',
  'tontines', 'savings', 'cards', 'bank-account', 'profile', 'notifications', 'support', 'splash', 'offline'];

const importZones = [
  { target: './src/platform', from: ['./src/core', './src/api', './src/features', './src/app'] },
  { target: './src/core', from: ['./src/app'] },
  // the router is the one core module that builds feature screens
  { target: './src/core', except: ['./router'], from: './src/features', message: 'core must not import features' },
  { target: './src/api', from: ['./src/features', './src/app'] },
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
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: importZones }],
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
