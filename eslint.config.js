import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// The layering of the house, checked on every lint: who may import whom, and where SQL may be written.
// Each entry names the files it holds for; a rule is set once per file (a later entry would replace it).
// Pages reach the web host only through useHost(): a native shell replaces it without touching a page.
const noWebHost = { regex: '(^|/)host/web(/|$)', message: 'Pages reach the host through useHost(); only main.ts and host/ know the web host.' };
// Requests are made in each subsystem's api.ts (and in net/, which holds the one request function and the review
// switch's request), so that every request of a subsystem is found in one place.
const noRequests = {
  regex: '(^|/)net(/index|/request)?$',
  importNames: ['request', 'call'],
  message: 'Requests are made in the api.ts of the subsystem.',
};

const layering = [
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/host/**', 'app/src/main.ts', 'app/src/**/api.ts', 'app/src/net/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noWebHost, noRequests] }] },
  },
  {
    files: ['app/src/**/api.ts', 'app/src/net/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noWebHost] }] },
  },
  {
    // Domains reach the stand-ins for outside services through the app (context.sandbox), never by import.
    files: ['server/src/domains/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.\\./)+sandbox(/|$)', message: 'Domains never import sandbox/: its stand-ins come through the app context, and the real clients own their types.' }] }],
    },
  },
  {
    // Accounts and limits are reached through their public functions (their index.ts), not their tables or SQL.
    files: ['server/src/auth/**/*.ts', 'server/src/http/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./domains/(accounts|limits)/', message: 'auth/ and http/ use the public functions of accounts and limits: import from their index.ts.' }] }],
    },
  },
  {
    // SQL is written in repositories, migrations and seeds, and in db/ for what the engines write differently.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**', 'server/src/**/repository.ts', 'server/src/**/migrations.ts', 'server/src/**/seed.ts', 'server/src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name=/^(selectFrom|selectNoFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto)$/]",
          message: 'SQL belongs in a repository.ts (or migrations.ts, seed.ts, db/): call a repository function.',
        },
        { selector: "TaggedTemplateExpression[tag.name='sql']", message: 'SQL belongs in a repository.ts (or migrations.ts, seed.ts, db/).' },
        { selector: "ImportDeclaration[source.value='kysely'][importKind!='type']", message: 'Only repositories, migrations, seeds and db/ build queries; elsewhere import kysely types only.' },
      ],
    },
  },
];

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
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
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-void': 'off',
    },
  },
  {
    // The app takes only types from the contract (its schema builder stays out of the bundle); the shared
    // codes are plain values and may be imported.
    files: ['app/**/*.ts', 'app/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'contract', allowTypeImports: true, message: "Import types only; values come from 'contract/codes'." }],
          // Nothing of the staff console reaches the member app's bundle.
          patterns: [
            { group: ['element-plus', 'element-plus/*', '@element-plus/*', 'vue-router'], message: 'The console\'s widgets and router stay out of the member app.' },
            { group: ['**/console/**', 'console', 'contract/staff'], message: 'The staff console is its own build: the member app imports nothing of it.' },
          ],
        },
      ],
    },
  },
  {
    // The console takes only types from the contract's entries, and plain values from 'contract/staff'.
    files: ['console/**/*.ts', 'console/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: 'contract', allowTypeImports: true, message: "Import types only; the roles and sections come from 'contract/staff'." }] },
      ],
    },
  },
  ...layering,
);
