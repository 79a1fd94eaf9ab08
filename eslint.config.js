/*
 * Sets the lint rules: the recommended JavaScript and TypeScript sets, then the project's own,
 * with a last block that keeps the upper layers away from platform APIs.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Order matters: where several blocks match a file, a later setting of the same rule replaces the
 * earlier one.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'android/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    // Layers: nothing above the platform layer touches Capacitor plugins, sql.js or fetch directly.
    files: ['src/utils/**', 'src/db_models/**', 'src/net/**', 'src/app/**', 'src/views/**'],
    ignores: ['src/app/main.tsx', 'src/app/platformSelect.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['@capacitor/*', '@capacitor-community/*', 'sql.js'] }],
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'indexedDB'],
    },
  },
);
