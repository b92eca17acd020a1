import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      // closures over the owning shell object read clearer than arrow-bound methods here
      '@typescript-eslint/no-this-alias': 'off',
      // templates bind straight to their page object's reactive state
      'vue/no-mutating-props': 'off',
    },
  },
  {
    // page code never touches the DOM nor the network directly
    files: ['src/script/**/*.ts', 'src/frame*/**/*.ts', 'src/gas*/**/*.ts', 'src/pageType.ts'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'document', 'window', 'localStorage', 'WebSocket'],
    },
  },
);
