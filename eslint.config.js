import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

export default [
  { ignores: ['dist/**', 'node_modules/**', 'bench/out/**', 'tests/e2e/artifacts/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', ecmaVersion: 'latest' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Server replies are loosely typed records; pages check them field by field.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Route views are named after their route's last segment ("index", "my").
      'vue/multi-word-component-names': 'off',
      // A view binds its page model's fields directly (v-model="page.tel"): the model is the
      // page's state and the view its presentation, so writing it is the point, not a slip.
      'vue/no-mutating-props': 'off',
      // Server HTML is drawn only through the sanitising component.
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/one-component-per-file': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // Page models and the shared modules reach the browser only through the runtime layer; a
    // view's composables (use*.ts) are presentation and may touch the document.
    files: ['src/pages/**/*.ts', 'src/subPackage/**/*.ts', 'src/adminPackage/**/*.ts', 'src/kaimuPackage/**/*.ts', 'src/cardPackage/**/*.ts', 'src/livePackage/**/*.ts', 'src/common/**/*.ts'],
    ignores: ['**/*.test.ts', '**/use*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Use runtime (src/platform) instead.' },
        { name: 'fetch', message: 'Use runtime.http through the request client instead.' },
        { name: 'localStorage', message: 'Use runtime.storage through StorageHelper instead.' },
        { name: 'sessionStorage', message: 'Use runtime.storage through StorageHelper instead.' },
      ],
      // The same globals reached through the global object.
      'no-restricted-properties': [
        'error',
        ...['window', 'fetch', 'localStorage', 'sessionStorage'].flatMap((property) =>
          ['globalThis', 'self'].map((object) => ({ object, property, message: 'Use runtime (src/platform) instead.' })),
        ),
      ],
    },
  },
  {
    files: ['src/components/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
]
