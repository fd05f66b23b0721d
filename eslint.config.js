import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/** One rule per floor: its files may not import the folders of src/ named as above it. */
function floorRules(floors) {
  return floors.map(({ files, above }) => ({
    files,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(@/|(\\.\\./)+)(${above.join('|')})(/|$)`,
              message: 'Imports run one way: screens → app → service → platform. Declare what this floor needs here and let the floor above provide it.',
            },
          ],
        },
      ],
    },
  }))
}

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
  // The floors, top to bottom: screens (html, operator, purchase, shared) → app → service → platform,
  // with the protocol under both the app and the stand-in services. An import never runs back up.
  // Tests stand beside the floor they test and may reach the test kit in src/testing/.
  ...floorRules([
    { files: ['src/app/**'], above: ['html', 'operator', 'purchase', 'shared', 'testing'] },
    { files: ['src/service/**'], above: ['app', 'html', 'operator', 'purchase', 'shared', 'testing'] },
    { files: ['src/platform/**'], above: ['service', 'app', 'html', 'operator', 'purchase', 'shared', 'testing'] },
    { files: ['src/protocol/**'], above: ['platform', 'service', 'app', 'html', 'operator', 'purchase', 'shared', 'testing', 'content', 'image'] },
  ]),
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
