import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const platformOnly = ['playwright-core', '@napi-rs/keyring', 'node:child_process', 'child_process', 'ws'];

// The back end's layers, each importing only from those below it: the shell (main/platform), then
// storage and the model services (main/lib, main/prompts), then the state of a run (the chat, the
// page, analytics, the handler table), then the feature modules, and start-up on top.
const mainLevel = (names) => ({ regex: `^(\\./|(\\.\\./)+)(${names})\\.js$` });
const noPlatformFactory = { regex: '(^|/)platform/index\\.js$', message: 'Only start-up makes the platform; import its interface from platform/platform.js.' };
const noFeatures = { regex: '^(\\./|(\\.\\./)+)ipcListeners/', message: 'The feature modules are above this layer: pass in what they give.' };
const noStartUp = { ...mainLevel('startup|modules|index|chatHandlers|mainWindow|printPDF|updates|launchCounter'), message: 'Start-up and the features are above this layer.' };
const noRunState = { ...mainLevel('analyticsClient|chat\\w*|ipc|pageChannel'), message: 'The state of a run is passed in, never imported here.' };
const layer = (files, patterns) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { paths: platformOnly, patterns }] },
});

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
  layer(['main/lib/**/*.ts', 'main/prompts/**/*.ts'], [noPlatformFactory, noFeatures, noStartUp, noRunState]),
  layer(['main/{analyticsClient,chatContext,chatOrchestrator,chatRequests,handlers,ipc,pageChannel}.ts'], [noPlatformFactory, noFeatures, noStartUp]),
  layer(['main/ipcListeners/**/*.ts', 'main/{chatHandlers,mainWindow,printPDF,updates,launchCounter}.ts'], [noPlatformFactory, { ...mainLevel('startup|modules|index'), message: 'Start-up is above the features.' }]),
  {
    files: ['main/platform/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      // The shell knows nothing of the back end above it.
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./[^.]', message: 'The shell imports nothing from the back end above it.' }] }],
    },
  },
  {
    files: ['main/**/*.ts'],
    ignores: ['main/platform/**'],
    rules: {
      'no-restricted-properties': ['error', { object: 'process', property: 'platform', message: 'Only the shell reads the operating system; ask the platform for `os`.' }],
    },
  },
  {
    files: ['renderer/**/*.{ts,tsx}', 'bench/renderPage/**/*.{ts,tsx}', 'bridge/client.ts', 'bridge/contextMenu.ts', 'bridge/fileChooser.ts', 'bridge/notifications.ts', 'bridge/overlayHost.ts', 'bridge/saveDialog.ts', 'bridge/printPage.ts', 'bridge/startupFailurePage.ts', 'bridge/pageSecret.ts'],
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
