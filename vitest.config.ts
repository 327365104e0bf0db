import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The app runs Firestore's browser build; under Node the SDK would pick its gRPC build, whose live queries
// the emulator garbles now and then (firebase-tools issue #8654, "Received message larger than max").
const firestoreBrowserBuild = fileURLToPath(
  new URL('./node_modules/@firebase/firestore/dist/index.esm.js', import.meta.url),
);

export default defineConfig({
  resolve: {
    alias: [
      { find: /^firebase\/firestore$/, replacement: firestoreBrowserBuild },
      { find: /^@firebase\/firestore$/, replacement: firestoreBrowserBuild },
    ],
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Tests on the emulator wait on another process; the machine runs several suites at once.
    testTimeout: 20_000,
    // Their set-up hooks (a client connected, a starter document written) wait on it as well.
    hookTimeout: 20_000,
    globalSetup: ['scripts/emulatorGlobalSetup.mjs'],
    // The rules tests' client (the SDK's compat layer) goes through the alias above too.
    server: {
      deps: { inline: ['@firebase/rules-unit-testing', '@firebase/firestore-compat', /firebase\/compat/] },
    },
  },
});
