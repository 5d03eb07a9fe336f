import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** An import pattern that fails the lint, with the rule of the code's shape it breaks. */
const forbid = (group, message) => ({ group, message });

// Everything outside platform/ is the game's.
const platformKnowsNoGame = forbid(
  ['../**'],
  'platform/ knows no game folder: it holds only the toolkit pieces React and MUI do not give.',
);
const nothingImportsScreens = forbid(
  ['**/screens/**'],
  'Only the application root uses screens/: shared/ and wheel/ are built from below.',
);
const wheelTakesOnlyPaletteAndFont = forbid(
  ['**/shared/*', '!**/shared/styles', '!**/shared/colour'],
  'wheel/ takes only the palette and font from shared/ (styles, colour).',
);

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-harness',
      'node_modules',
      'test-results',
      'playwright-report',
      '.cache',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // Imports run one way: screens → wheel, shared → platform.
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformKnowsNoGame] }] },
  },
  // The platform's tests may use the stack's test helpers, which know no game folder either.
  {
    files: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^\\.\\./(?!testing/stack$)', message: platformKnowsNoGame.message }],
        },
      ],
    },
  },
  {
    files: ['src/shared/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nothingImportsScreens] }] },
  },
  {
    files: ['src/wheel/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            nothingImportsScreens,
            wheelTakesOnlyPaletteAndFont,
            {
              regex: 'shared/styles$',
              allowImportNames: ['palette', 'k2d', 'fontFamily'],
              message: 'wheel/ takes only the palette and font from shared/styles.',
            },
          ],
        },
      ],
    },
  },
);
