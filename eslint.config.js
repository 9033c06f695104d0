import js from '@eslint/js'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const serviceOnlyThroughComposables = {
  group: ['**/service/api', '**/service/http', '**/service/upImg'],
  message: 'Call a composable of app/src/composables instead of the service.',
}

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '**/data/**', 'app/src/components.d.ts', '**/.artifacts/**', 'bench/.results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    // Carried into the page's boot script beside the picture and card rules, whose functions it calls.
    files: ['contract/src/bootCards.js'],
    languageOptions: {
      globals: Object.fromEntries(
        ['sizedPicture', 'copyFormats', 'copySrcset', 'layoutWidth', 'cardCoverBox', 'CARD_COVER_KINDS', 'avatarUrl', 'avatarAlt', 'memberBadge', 'memberBadgeName', 'cardLabels', 'followState', 'followLabel', 'PLAY_MARK'].map((n) => [n, 'readonly']),
      ),
    },
  },
  {
    // A promise of the data layer left unawaited is a statement that may land in another's transaction, or an error nobody hears.
    files: ['server/src/**/*.ts', 'server/test/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // Every statement lives in server/src/db behind a function whose name says what it does,
    // so that a second driver (PostgreSQL) meets all of them there and nowhere else.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'better-sqlite3', message: 'Reach the database through a function of server/src/db.' }],
          patterns: [{ group: ['**/db/prepared', '**/db/sqlite', '**/db/driver'], message: 'Reach the database through a function of server/src/db.' }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name=/^(db|tx|sql)$/][callee.property.name=/^(all|get|value|values|run|exec|transaction|prepare|pragma)$/]",
          message: 'Statements live in server/src/db: call a function of it.',
        },
        {
          selector: "CallExpression[callee.object.property.name=/^(db|sql)$/][callee.property.name=/^(all|get|value|values|run|exec|transaction|prepare|pragma)$/]",
          message: 'Statements live in server/src/db: call a function of it.',
        },
        { selector: "CallExpression[callee.name='prepared']", message: 'Statements live in server/src/db: call a function of it.' },
      ],
    },
  },
  {
    // Pages and components reach the service through the domain composables only.
    files: ['app/src/pages/**', 'app/src/components/**', 'app/hybrid/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [serviceOnlyThroughComposables] }],
    },
  },
  {
    // ... and the phone through the platform layer's entry, not a kind's own files (their tests install a kind's fake).
    files: ['app/src/pages/**', 'app/src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            serviceOnlyThroughComposables,
            { regex: String.raw`^(@|\.\.?)(/\.\.)*/platform/`, message: 'Import from @/platform, the platform layer\'s entry.' },
          ],
        },
      ],
    },
  },
  {
    // A global a template can reach would be a way round the rule above.
    files: ['app/src/**', 'app/hybrid/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='assign'][arguments.0.property.name='globalProperties'] Property[key.name=/^\\$(api|upImg)$/]",
          message: 'Keep the service off globalProperties: templates reach it through a composable.',
        },
        {
          selector: "AssignmentExpression[left.object.property.name='globalProperties'][left.property.name=/^\\$(api|upImg)$/]",
          message: 'Keep the service off globalProperties: templates reach it through a composable.',
        },
      ],
    },
  },
)
