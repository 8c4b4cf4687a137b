// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * Lints TypeScript with the ESLint, typescript-eslint and Angular presets, and HTML templates with
 * Angular's template and accessibility presets. The processor hands templates written inside
 * components to the HTML block, so its rules reach them too. The first object holds ignores alone,
 * which makes them global; beside other keys they would limit only that object. Rules listed here
 * override the presets.
 */
export default tseslint.config(
  { ignores: ['www/', 'dist/', 'android/', 'ios/', '.angular/', 'src/assets/', 'coverage/'] },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      // The system's own names: screens are called Search, Browse, MyApp, not SearchComponent.
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // MarkedSides writes an entry row's text into its button.
      '@angular-eslint/template/elements-content': ['error', { allowList: ['markedSides'] }],
    },
  },
);
