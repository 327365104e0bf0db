/**
 * Import rules of src/, as walls: no loops (type-only imports count), and floors that point one way.
 * From the top: the root (src/root/, with the start-up src/main.tsx); the features (src/main/, src/browse/,
 * src/search/, one folder each under src/parental/); the library and its sync with the server (src/library/,
 * src/sync/); the base (src/app/: globals and its keys, services, texts, the screen class); then src/platform/,
 * src/youtube/, src/config/. An import only ever goes down. Tests and their support may reach across.
 * In e2e/pages/, a page model returns the next screen's model through the pages it was made with
 * (e2e/pages/pages.ts, the one module that makes them): no model imports another at run time.
 */
const tests =
  '\\.test\\.tsx?$|TestSupport\\.ts$|^src/youtube/testPages/|^src/platform/(scriptedStore|recordingStore)\\.ts$';
const features = '^src/(main|browse|search|parental)/';
const libraryFloor = '^src/(library|sync)/';
// What every page model may use: the screen layer and route stack, the rows, the stored library.
const pageHelpers = '^e2e/pages/(app|rows|deviceLibrary)\\.ts$';

export default {
  forbidden: [
    {
      name: 'no-import-loop',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'no-run-time-loop-in-e2e',
      comment:
        'Page models name one another as types (a screen leads back to the one beneath): no loop runs.',
      severity: 'error',
      from: { path: '^e2e/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'page-model-not-into-page-model',
      comment:
        'A page model returns the next one through the pages it was made with; it imports none at run time (types are free).',
      severity: 'error',
      from: { path: '^e2e/pages/', pathNot: [pageHelpers, '^e2e/pages/pages\\.ts$'] },
      to: { path: '^e2e/pages/', pathNot: pageHelpers, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'root-only-from-start-up',
      comment:
        'The root (routes, the screens registry, Home, navigation) is on top: only the start-up imports it.',
      severity: 'error',
      from: { pathNot: [`^src/root/`, '^src/main\\.tsx$', tests] },
      to: { path: '^src/root/' },
    },
    {
      name: 'feature-not-into-feature',
      comment: 'A feature needs nothing of another: what two share lives a floor below.',
      severity: 'error',
      from: { path: '^src/(main|browse|search)/', pathNot: tests },
      to: { path: features, pathNot: '^src/$1/' },
    },
    {
      name: 'parental-feature-not-into-another',
      comment: "The parent's features share only the gate; the settings screen alone holds the others.",
      severity: 'error',
      from: { path: '^src/parental/(gate|phones|timeRules|activity|backup)/', pathNot: tests },
      to: { path: '^src/(main|browse|search|parental)/', pathNot: '^src/parental/($1|gate)/' },
    },
    {
      name: 'settings-not-into-other-features',
      comment: 'The settings screen holds the parental features, none of the others.',
      severity: 'error',
      from: { path: '^src/parental/settings/', pathNot: tests },
      to: { path: '^src/(main|browse|search)/' },
    },
    {
      name: 'library-not-up',
      comment: 'The library and its sync take what they need from the features as parameters.',
      severity: 'error',
      from: { path: libraryFloor, pathNot: tests },
      to: { path: '^src/(root|main|browse|search|parental)/' },
    },
    {
      name: 'base-imports-no-feature',
      comment: 'The base (globals and its keys, services, texts, the screen class) sits under every feature.',
      severity: 'error',
      from: { path: '^src/app/', pathNot: tests },
      to: { path: '^src/(root|main|browse|search|parental|library|sync)/' },
    },
    {
      name: 'bottom-not-up',
      comment: 'platform/, youtube/ and config/ sit below everything of the app.',
      severity: 'error',
      from: { path: '^src/(platform|youtube|config|playerPage)/', pathNot: tests },
      to: { path: '^src/(root|main|browse|search|parental|library|sync|app)/' },
    },
    {
      name: 'globals-only-at-the-doors',
      comment:
        'The screens, the root and the start-up are the doors to the shared state; everything else takes values as parameters (types included).',
      severity: 'error',
      from: {
        pathNot: [
          tests,
          '^src/root/',
          '^src/main\\.tsx$',
          '^src/main/settingsRead\\.ts$',
          '^src/(main|browse|search|parental/settings)/[^/]*[Ss]creen[^/]*\\.tsx?$',
        ],
      },
      to: { path: '^src/app/globals\\.ts$' },
    },
    {
      name: 'browse-not-into-main',
      severity: 'error',
      from: { path: '^src/browse/' },
      to: { path: '^src/main/' },
    },
  ],
  options: {
    // Type-only imports are kept in the graph, so a loop or a breach through types alone is found too.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.(png|css)$' },
  },
};
