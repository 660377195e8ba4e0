// ESLint 9 flat config: Expo's rules plus typescript-eslint's type-aware rules.
const { defineConfig } = require('eslint/config');
/**
 * Comes before the project's own entries in the array, because a later entry that matches the same
 * file overrides a rule set earlier; switching off 'import/named' and, for e2e, the hooks rule
 * relies on this.
 */
const expoConfig = require('eslint-config-expo/flat');
/**
 * Its type-aware rules need type information, which projectService takes from the tsconfig
 * covering the file; a TypeScript file that no tsconfig includes gets a parsing error instead of
 * being linted.
 */
const tseslint = require('typescript-eslint');
/**
 * Declares names such as require, module and __dirname for the plain Node scripts, so that a rule
 * like no-undef knows them.
 */
const globals = require('globals');

module.exports = defineConfig([
  {
    ignores: [
      'dist/*',
      'web-build/*',
      'node_modules/*',
      'coverage/*',
      'test-results/*',
      'src/core/config/*.generated.ts',
    ],
  },
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-named-as-default-member': 'off',
      // The type check already rejects a missing export; these rules would parse every imported module again.
      'import/namespace': 'off',
      'import/named': 'off',
      // `as const` objects share their name with their type.
      '@typescript-eslint/no-redeclare': 'off',
      // Everything goes through the logging module.
      'no-console': 'error',
    },
  },
  {
    // The direction of imports and their cycles are checked by scripts/check-imports.js (one parse of the
    // module graph); the resolver here serves import/no-unresolved and the `@/` alias.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    settings: {
      'import/resolver': {
        typescript: { project: `${__dirname}/tsconfig.json` },
        node: true,
      },
    },
  },
  {
    // Views take their colours from the theme.
    files: ['src/**/*.tsx'],
    ignores: ['src/ui/theme/**', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\()/]', message: 'Take colours from the theme.' },
      ],
    },
  },
  {
    files: ['src/core/telemetry/log.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['*.js', 'scripts/**/*.js', 'devserver/**/*.js', 'e2e/**/*.js', 'test/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Playwright fixtures pass `use` and an empty first argument by design.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: {
      '@typescript-eslint/require-await': 'off',
      'react/display-name': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
]);
