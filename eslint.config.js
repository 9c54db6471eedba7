import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

const browserGlobals = ['window', 'navigator', 'location', 'localStorage']

export default tseslint.config(
  { ignores: ['dist/**', 'dist-production/**', 'node_modules/**', 'e2e/screenshots/**', 'bench/out/**', 'public/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // the app's own code has real types: a reply not known yet is `unknown`, checked where it is read
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // the page and the browser are the device layer's: everything else asks it
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: `${name} is reached through src/platform only.` }))],
      'no-restricted-properties': [
        'error',
        ...browserGlobals.flatMap((property) =>
          ['globalThis', 'self'].map((object) => ({ object, property, message: `${property} is reached through src/platform only.` })),
        ),
      ],
    },
  },
  {
    // the demo back-end and IM service stand apart from the app: they share its plain types and constants only
    files: ['mock/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/src/*', '!**/src/shared', '@/*', '!@/shared'], message: 'mock/ imports nothing of src/ but src/shared.' }] },
      ],
    },
  },
  {
    // only the data layer calls the server: everything else imports its typed endpoint and scene functions
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/utils/api/**', 'src/utils/request.ts', 'src/utils/queryDataPanel.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/utils/request', '**/utils/request', '@/utils/queryDataPanel', '**/utils/queryDataPanel', '@/utils/panelSign', '**/utils/panelSign'],
              allowTypeImports: true,
              message: 'Call the server through the functions of src/utils/api.',
            },
          ],
        },
      ],
    },
  },
)
