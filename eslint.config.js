import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier/flat'

const platformGlobals = [
  { name: 'window', message: 'Reach the platform through the host (app.host), so the logic runs under the test host.' },
  { name: 'document', message: 'Reach the platform through the host (app.host); the view binds the DOM.' },
  { name: 'localStorage', message: 'Store through the device module (save/get/saveStr/getStr).' },
  { name: 'navigator', message: 'Reach the platform through the host (app.host).' },
  { name: 'location', message: 'Navigate through app.host.nav.' },
]

export default tseslint.config(
  { ignores: ['dist/', 'server/dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/', '.tmp/'] },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Page logic, views, components, modules and the server client stay free of the platform:
    // tests run the logic over the test host, and views bind the DOM only through Vue.
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}', 'src/api/**/*.ts', 'src/domain/**/*.ts', 'src/modules/**/*.ts', 'src/utils/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vant', message: 'Toasts, dialogs and sheets go through app.host.ui.', allowTypeImports: true }],
          patterns: [
            { group: ['@/host/browser', '@/host/browser/*'], message: 'Logic and views see only the Host interface.' },
            { group: ['@/pages/*'], message: 'A screen never imports another screen: what two screens share moves to src/domain.' },
          ],
        },
      ],
    },
  },
  {
    // The layers below the screens never reach up into them.
    files: ['src/api/**/*.ts', 'src/domain/**/*.ts', 'src/utils/**/*.ts', 'src/modules/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vant', message: 'Below the views nothing draws.' }],
          patterns: [
            {
              group: ['@/pages/*', '@/components/*', '@/app/*'],
              message: 'Imports point downwards only: pages, components, app, api, domain, utils, modules, host.',
            },
            { group: ['@/host/browser', '@/host/browser/*'], message: 'Logic sees only the Host interface.' },
          ],
        },
      ],
    },
  },
  {
    // The service worker runs apart from the page: it sees the worker's globals and none of
    // the app's modules, which expect a window.
    files: ['src/sw/**/*.ts'],
    ignores: ['**/*.test.ts'],
    languageOptions: { globals: { ...globals.serviceworker } },
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage'].map((name) => ({ name, message: 'A service worker has no page: use self.' })),
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The outbox and the network are written to run without a window; nothing else is.
              regex: '^(@/(?!(modules/outbox|host/browser/net|host/types)$)|vue$|vant$)',
              message: 'The worker is built on its own and shares with the page only the outbox and the network.',
            },
          ],
        },
      ],
    },
  },
  {
    // Migrations describe the schema as it was then, not the current typed database; the test
    // helper hands replies of any call to the assertions.
    files: ['server/src/db/migrations/**/*.ts', 'server/test/helper.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  // Layout is Prettier's (npm run format); lint keeps no rule that would argue with it.
  prettier,
)
