import js from '@eslint/js'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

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
    // Pages and components reach the service through the domain composables only.
    files: ['app/src/pages/**', 'app/src/components/**', 'app/hybrid/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/service/api', '**/service/http', '**/service/upImg'], message: 'Call a composable of app/src/composables instead of the service.' }] },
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
