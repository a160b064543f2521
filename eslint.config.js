import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const noInnerHtml = {
  selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
  message: 'Content is data, never HTML.',
};

// Members of a view's state that its view reads by their given names.
const namedStateMembers = [
  'animationController',
  'controller',
  'handleStoryProgress',
  'onClosePlayer',
  'onReferenceClicked',
];

// Relative or not, nothing of the module's other layers.
const enginePatterns = ['**/base/**', '**/app/**', '**/feature-highlights/**'];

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
      'no-restricted-syntax': ['error', noInnerHtml],
    },
  },
  {
    // The build shortens `_x` members across chunks on the promise that only their own class
    // reaches them. In the shipped code that is checked here: `._x` on `this` only, apart from the
    // few members a view's state is given by name, which its view reads. Tests run on the source,
    // where nothing is shortened.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/**/test-*.ts', 'src/**/test-*.tsx', 'src/test-setup.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        noInnerHtml,
        {
          selector: `MemberExpression[property.name=/^_[a-zA-Z]/][property.name!=/^_(${namedStateMembers.join('|')})$/]:not([object.type='ThisExpression'])`,
          message:
            "An underscore member is its own class's: reach it through `this`, or give it a public name.",
        },
        {
          selector: `ObjectPattern > Property[key.name=/^_[a-zA-Z]/]`,
          message:
            "An underscore member is its own class's: reach it through `this`, or give it a public name.",
        },
      ],
    },
  },
  {
    // The pager engine stands alone: it may import nothing else of ours.
    files: ['src/stories-player/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: enginePatterns }] },
  },
  {
    // The pager and the video story share only the files above them; neither imports the other.
    files: ['src/stories-player/pager/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...enginePatterns, '**/video/**'] }] },
  },
  {
    files: ['src/stories-player/video/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...enginePatterns, '**/pager/**'] }] },
  },
  {
    // What the two folders share sits above them and imports neither; the index gathers them all.
    files: ['src/stories-player/*'],
    ignores: ['src/stories-player/index.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...enginePatterns, './pager/*', './video/*'] }],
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
