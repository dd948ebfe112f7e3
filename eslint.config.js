import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const platformOnly = ['playwright-core', '@napi-rs/keyring', 'node:child_process', 'child_process', 'ws'];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['main/**/*.ts'],
    ignores: ['main/platform/**'],
    languageOptions: { globals: globals.node },
    rules: {
      // Only the shell layer knows how windows, processes, sockets and secrets are made.
      'no-restricted-imports': ['error', { paths: platformOnly }],
    },
  },
  {
    files: ['renderer/**/*.{ts,tsx}', 'bench/renderPage/**/*.{ts,tsx}', 'bridge/client.ts', 'bridge/contextMenu.ts', 'bridge/fileChooser.ts', 'bridge/notifications.ts', 'bridge/overlayHost.ts', 'bridge/saveDialog.ts', 'bridge/printPage.ts'],
    languageOptions: { globals: globals.browser },
    rules: {
      // The page reaches the back end only through the bridge.
      'no-restricted-imports': ['error', { patterns: ['**/main/**', 'node:*'] }],
      // Views take properties they do not read yet, and pass on the rest of what they are given.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    files: ['testing/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '**/*.test.ts', '*.config.ts', 'main/platform/**/*.ts'],
    languageOptions: { globals: globals.node },
  },
);
