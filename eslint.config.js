import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// The kit and the platform are reached through their index; what lies behind it is theirs to rearrange.
const kitIndexOnly = { group: ['@/kit/*', '**/kit/*'], message: "Import the kit through its index: '@/kit'." }
const platformIndexOnly = (...allowed) => ({
  group: ['@/platform/*', '**/platform/*', ...allowed.map((a) => '!' + a)],
  message:
    "Import the platform through its index: '@/platform'" +
    (allowed.length ? ' (or its test entries).' : '.'),
})
const recordTypesOnly = {
  group: ['typebox', 'typebox/*', '@contract/records', '**/contract/records*'],
  allowTypeImports: true,
  message: 'The client imports the record types only (import type).',
}
// components/ holds what several domains share, so it reaches only the app's common layers: a component of
// one domain lives in that domain's folder.
const noDomainInComponents = {
  regex:
    '^(?:@/(?!(?:platform|kit|Api|session|util|settings|app\\.config|components)(?:/|$))|\\.\\./\\.\\./)',
  message: 'components/ imports no domain folder: a component used by one domain moves into that domain.',
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-server/**', 'data/**', 'node_modules/**', 'coverage/**'] },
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
      // Prettier owns formatting; these vue rules only fight it.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      // Route files are named after their registered paths (Login.vue, notice.vue).
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The phone (and the contract modules it runs) takes the record schemas' types only: no schema code in
    // its bundle.
    files: ['src/**/*.ts', 'src/**/*.vue', 'contract/**/*.ts'],
    ignores: ['contract/records.ts', 'contract/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [recordTypesOnly] }],
    },
  },
  {
    files: ['src/components/**/*.ts', 'src/components/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [recordTypesOnly, noDomainInComponents] },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'e2e/**/*.ts'],
    ignores: ['src/kit/**', 'src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [kitIndexOnly, platformIndexOnly()] }] },
  },
  {
    files: ['src/**/*.test.ts', 'e2e/**/*.ts'],
    ignores: ['src/kit/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [kitIndexOnly, platformIndexOnly('@/platform/testing', '@/platform/outcomes')] },
      ],
    },
  },
)
