// @ts-check
const eslint = require('@eslint/js');
/**
 * Its `config` helper is what resolves `extends`, applying a block's `files` pattern to each set
 * it extends, so the TypeScript rules stay off plain JavaScript.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Blocks add up: a file under `src` gets the general TypeScript rules and then the Angular ones.
// The first block holds nothing but `ignores`, which makes it apply to the whole run.
module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      'server/dist/',
      'contract/dist/',
      '.angular/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'data/',
      'server/data/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
    ],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
      },
    },
  },
);
