// Flat config: Expo's rules for React Native and TypeScript, with formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Later entries win over earlier ones, so prettier comes after expoConfig to switch off its
// formatting rules, and the block that allows console output must stay below the one that makes it
// an error.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      '.data/*',
      'bench/out/*',
      'e2e/out/*',
      '**/.expo/*',
    ],
  },
  {
    rules: {
      'import/no-cycle': 'warn',
      'no-console': 'error',
    },
  },
  {
    files: [
      'app/common/log.ts',
      'scripts/**',
      'e2e/**',
      'bench/**',
      'server/**',
      '**/__tests__/**',
    ],
    rules: { 'no-console': 'off' },
  },
]);
