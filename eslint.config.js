// ESLint flat config: the recommended rules of ESLint, typescript-eslint and eslint-plugin-vue,
// import cycles as errors, floating promises in the app's TypeScript, and Prettier's config last
// (formatting is left to Prettier).
import { fileURLToPath } from 'node:url'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { importX, createNodeResolver } from 'eslint-plugin-import-x'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const src = fileURLToPath(new URL('./src', import.meta.url))

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'dist/**',
      'dev-dist/**',
      'bench/results/**',
      'test-results/**',
      '.devstack-run/**',
      'devstack/*/data/**',
      'devstack/gun/radata/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser },
      // the script parser of single-file components (also when import-x reads one)
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({
          alias: { '@': [src] },
          extensions: ['.ts', '.vue', '.mjs', '.js', '.json', '.d.ts'],
        }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      // how to read an imported component when following its imports
      'import-x/parsers-next': [{ parser: vueParser, extensions: ['.vue'] }],
    },
    rules: {
      // A loop closed by an `import()` is allowed: the lazy chunk runs only after its importer
      // has been evaluated (a video back end loaded on demand may use its loader's helpers).
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
      // Records handed down as props are edited in place by design (a list shown by several
      // holders); replacing a prop itself is still an error.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Component and route names are the system's own ("dashboard", "error-1", "Aside"), and
      // the templates keep the design's attribute order.
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/no-reserved-component-names': 'off',
      'vue/attributes-order': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  // A promise left unhandled in the app is a fault: await it, or `void` it on purpose.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/testing.ts', 'src/**/testkit.ts', 'src/**/*-testkit.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: fileURLToPath(new URL('.', import.meta.url)) } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  // Components made in code (wrappers, test stand-ins) may sit together and take loose props.
  {
    files: ['**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off', 'vue/require-prop-types': 'off' },
  },
  // Node scripts and the stand-in servers: plain JavaScript in Node.
  {
    files: ['scripts/**', 'bench/**', 'devstack/**', '*.config.js', '*.config.ts', 'e2e/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['devstack/**'],
    rules: {
      // the stand-ins' own code: an unused name is worth a look, not a failed run
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // the payment fake mirrors the vendor's browser script, which keeps `this` in closures
      '@typescript-eslint/no-this-alias': 'off',
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
)
