import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Pages and services reach the browser only through src/platform and the backends only through src/api.
const platformOnly = {
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use the storage module of src/platform.' },
    { name: 'fetch', message: 'Use a request function of src/api.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'location', message: 'Navigate with the page stack of src/platform.' },
    { object: 'window', property: 'localStorage', message: 'Use the storage module of src/platform.' },
    { object: 'window', property: 'fetch', message: 'Use a request function of src/api.' },
  ],
  'no-restricted-imports': [
    'error',
    {
      paths: [
        {
          name: 'vant',
          importNames: ['showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'showDialog', 'showConfirmDialog'],
          message: 'Use ui of src/platform (or common.showToast).',
        },
      ],
      patterns: [{ group: ['vant/es/toast', 'vant/es/dialog', 'vant/lib/toast', 'vant/lib/dialog'], message: 'Use ui of src/platform.' }],
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'bench/out/**', 'engines/out/**', 'node_modules/**', 'components.d.ts', 'test-results/**', 'playwright-report/**', 'sim/.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/api/**', 'src/test/**', 'src/**/*.test.ts'],
    rules: platformOnly,
  },
  prettier,
);
