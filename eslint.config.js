/*
 * Builds one flat ESLint configuration for the app, its tools and the operator console. Shared
 * rule sets come first and narrower blocks follow, since for a file that matches several blocks
 * the later setting of a rule wins. On top of ordinary linting it guards two boundaries: how app
 * code navigates, and what the platform and console folders may import. The navigation selectors
 * match syntax by name, so `window.location` is reported even when it is only read, while a bare
 * `location` is reported just for the four listed properties.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Screens navigate through the platform layer only, never through the browser directly.
const noRawNavigation = [
  { selector: "MemberExpression[object.name='window'][property.name='location']", message: 'Navigate with the platform layer (open, redirect, relaunch, back, switchTab).' },
  { selector: "MemberExpression[object.name='location'][property.name=/^(href|hash|assign|replace)$/]", message: 'Navigate with the platform layer (open, redirect, relaunch, back, switchTab).' },
]

/**
 * Order matters here: the .vue block follows the presets so that vueParser reads the whole
 * component and hands its script to the TypeScript parser. Both browser and Node globals are
 * declared because one configuration serves both kinds of code. Names starting with an underscore
 * may stay unused, and an empty catch needs at least a comment. The import guards come in pairs
 * because the path that leaves a folder depends on depth: from src/platform/x.ts "../" already
 * escapes, whereas from src/platform/a/x.ts it takes "../../".
 */
export default tseslint.config(
  { ignores: ['.*.mjs', 'dist/**', 'bench/lean/dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': ['error', ...noRawNavigation],
      'vue/no-restricted-html-elements': ['error', { element: 'a', message: 'Use a button and the platform navigation, not a raw link.' }],
    },
  },
  // The platform layer is handed its registry at start-up and knows nothing of the app.
  ...[
    { files: ['src/platform/*.ts', 'src/platform/*.vue'], escape: '../*' },
    { files: ['src/platform/*/**/*.ts', 'src/platform/*/**/*.vue'], escape: '../../*' },
  ].map(({ files, escape }) => ({
    files,
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['@/*', '~/*', 'src/*', escape],
          message: 'The platform layer imports nothing from outside src/platform: pass what it needs through installPlatform().',
        }],
      }],
    },
  })),
  // The operator console is a page of its own: it reaches the sandbox over HTTP only and imports
  // nothing of the app or of the sandbox's server.
  ...[
    { files: ['sandbox/console/*.ts', 'sandbox/console/*.vue'], escape: '../*' },
    { files: ['sandbox/console/*/**/*.ts', 'sandbox/console/*/**/*.vue'], escape: '../../*' },
  ].map(({ files, escape }) => ({
    files,
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['@/*', '~/*', 'src/*', escape],
          message: 'The console imports nothing from outside sandbox/console: ask the sandbox through its operator routes.',
        }],
      }],
    },
  })),
)
