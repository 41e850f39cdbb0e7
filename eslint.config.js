/*
 * Sets the lint rules for the whole project as a list of entries that apply from top to bottom.
 * The recommended JavaScript and TypeScript sets come first, then the project's own settings, then
 * entries limited by `files` to TypeScript sources or to `src/lib`.
 */
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';
import boundaries from './eslint/importBoundaries.js';

/**
 * Order matters: where two entries set the same rule for a file, the later one wins, so the
 * project's changes must stay below the recommended sets. The first entry holds nothing but
 * `ignores`, which excludes those folders from every entry.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', 'artifacts/', '.userdata/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // No import circles, type-only imports included; the import directions of eslint/importBoundaries.js.
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'import-x': importX, local: boundaries },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'local/import-boundaries': 'error',
    },
  },
  {
    files: ['src/lib/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.fixture.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['node:*', 'fs', 'path', 'net', 'http', 'crypto'], message: 'The IM client runs in pages too.' },
          ],
        },
      ],
    },
  },
);
