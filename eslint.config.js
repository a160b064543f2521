import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-lib/', 'dist-simulator/', 'coverage/', 'shots/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Content is data, never HTML.',
        },
      ],
    },
  },
  {
    // The pager engine stands alone: it may import nothing else of ours.
    files: ['src/stories-player/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['../base/*', '../app/*', '../feature-highlights/*', '**/src/base/**', '**/src/app/**'] },
      ],
    },
  },
  {
    files: ['src/base/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/feature-highlights/**', '**/app/**'] }],
    },
  },
  {
    files: ['src/feature-highlights/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/app/**'] }] },
  },
);
