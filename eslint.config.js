/*
 * Sets the lint rules as an ordered list of entries, from shared to specific. The recommended
 * JavaScript and strict TypeScript sets come first, then this project's rules for all files, then
 * entries whose files patterns limit them to the app's sources or the end-to-end tests. Where two
 * entries set the same rule for a file, the later one wins, so an override has to stand below what
 * it overrides.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first entry holds only ignores, which makes ESLint skip those paths altogether; beside
 * another key they would limit that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'servidor/data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Wrapped in @ionic/react, the select and all it can open would come with the start.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: ['IonSelect', 'IonSelectOption'],
              allowTypeImports: true,
              message: 'Use app/src/widgets/seletor.ts, which keeps the select out of the start.',
            },
          ],
        },
      ],
    },
  },
  {
    // Concurrent runs share the system's temp folder; a test's own output folder is its alone.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\/tmp\\//]',
          message: 'Write test files under test.info().outputPath(), not a fixed name in /tmp.',
        },
      ],
    },
  },
);
