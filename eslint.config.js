// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const boundaries = require('eslint-plugin-boundaries').default ?? require('eslint-plugin-boundaries');

/**
 * The app's layers, top to bottom. Each may import its own layer's files and the layers listed
 * after it, never one above: what a lower layer needs from a higher one comes as an injection
 * token or an interface that the higher one provides.
 */
const layers = [
  ['shell'],
  ['screen'],
  ['screen-common'],
  ['ui'],
  ['catalog', 'api', 'l10n', 'theme'],
  ['settings', 'model', 'format'],
];
const below = (index) => layers.slice(index + 1).flat();

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-e2e/',
      'dist-e2e-split/',
      'node_modules/',
      '.angular/',
      'coverage/',
      'test-results/',
      'playwright-report/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'zel', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'zel', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The colour library only generates the committed schemes; it must never reach the bundle.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts', 'src/app/theme/scheme-generation.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/material-color-utilities', '**/material-color-utilities/**'],
              message: 'Build-time only.',
            },
            { group: ['**/scheme-generation'], message: 'Build-time only: use generated-schemes.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.js', '.mjs'] } },
      'boundaries/elements': [
        { type: 'shell', pattern: 'src/app/shell' },
        { type: 'screen', pattern: 'src/app/screens/home' },
        { type: 'screen', pattern: 'src/app/screens/schedules' },
        { type: 'screen', pattern: 'src/app/screens/tracking' },
        { type: 'screen', pattern: 'src/app/screens/legal' },
        { type: 'screen-common', pattern: 'src/app/screens/common' },
        ...layers.slice(3).flat().map((type) => ({ type, pattern: `src/app/${type}` })),
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: layers.flatMap((layer, index) =>
            layer.map((type) => ({
              from: { element: { type } },
              allow: {
                to: {
                  element: {
                    types: {
                      // A screen uses its own folder and the layers below, never another screen.
                      anyOf: type === 'screen' ? below(index) : [...(type === 'shell' ? ['screen'] : []), type, ...below(index)],
                    },
                  },
                },
              },
            })),
          ),
        },
      ],
    },
  },
  {
    // Test hosts are throwaway components.
    files: ['**/*.spec.ts', '**/testing/**/*.ts'],
    rules: { '@angular-eslint/prefer-on-push-component-change-detection': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['scripts/**/*.mjs', 'eslint.config.js'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
      },
    },
  },
);
