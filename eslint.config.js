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
    // app code never touches the DOM nor the network directly; the browser entry hands over the element
    files: ['src/*.ts', 'src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/shell/**', 'src/main.ts'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'document', 'window', 'localStorage', 'WebSocket'],
    },
  },
  {
    // app code sees only the contract; which shell runs it is the entry's choice
    files: ['src/*.ts', 'src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/shell/**', 'src/main.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/shell/web', '**/shell/web/**', '**/shell/headless', '**/shell/headless/**'],
              message: 'App code uses the shell contract only, never a shell implementation.',
            },
          ],
        },
      ],
    },
  },
);
