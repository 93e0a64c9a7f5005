/*
 * Applies the recommended JavaScript and TypeScript rules, then adjusts them by path. A later
 * entry overrides an earlier one for the files it matches, so the last entry must stay after the
 * bans on browser globals and phone packages, which it lifts for the platform code, tests, scripts
 * and counter. A file under src/platform still gets the React hook rules from the entry between.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'tools/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Browser globals stay behind the platform seams.
      'no-restricted-globals': ['error', 'localStorage', 'indexedDB', 'speechSynthesis', 'fetch'],
      // So do the phone's services.
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@capacitor-community/*', '@capawesome-team/*', '@aparajita/*'], message: 'Phone services are reached through src/platform.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['src/platform/**', 'e2e/**', 'counter/**', 'scripts/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-imports': 'off' },
  },
);
