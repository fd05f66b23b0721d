/*
 * Sets the lint rules for the whole project as one flat list, in which a later entry overrides an
 * earlier one for the files both match. The shared presets therefore come first and the project's
 * own changes after them. The last two entries apply to chosen folders and turn import boundaries
 * into errors.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Options given to the same rule replace each other instead of merging. The two
 * no-restricted-imports entries match separate folders, so both hold; a third one overlapping
 * either would drop its patterns.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'coverage/**', 'test-results/**', 'bench/results/**'] },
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
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The purchaser's screens stand on app/, service/ and shared/, never on the operator's.
    files: ['src/purchase/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/operator/*', '../operator/*'], message: 'Move what both roles use into src/shared/.' }] }],
    },
  },
  {
    // The test harness (and its cheap password hashing) is for tests: the services and scripts never stand on it.
    files: ['server/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['**/*.test.ts', '**/testing.ts', 'server/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/testing/*', '**/testing.ts'], message: 'The test harness is for tests only.' }] }],
    },
  },
)
