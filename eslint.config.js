import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const featureFolders = 'root|app|main|sync|library|browse|search|parental';
const sdkModules = '@capacitor|@capacitor-community|firebase|dexie';

const noFeatureFolder = {
  regex: `^(\\.\\./)+(${featureFolders})(/|$)`,
  message: 'platform/, youtube/ and config/ sit below the features and import none of them.',
};
const noSdk = {
  regex: `^(${sdkModules})(/|$)`,
  message: 'SDKs and plugins are reached only through src/platform/ (chosen in src/main.tsx).',
};
const noTestSupport = {
  regex:
    '^(vitest|fake-indexeddb)(/|$)|\\.test$|TestSupport$|/testPages(/|$)|/(scriptedStore|recordingStore)$|(^|/)e2e(/|$)',
  message: 'Product code does not import test support.',
};
const noDynamicSdk = {
  selector: `ImportExpression[source.value=/^(${sdkModules})(\\u002F|$)/]`,
  message: noSdk.message,
};

// Tests and their stand-ins, which may reach across layers to drive what they test.
const testSupport = [
  'src/**/*.test.{ts,tsx}',
  'src/**/*TestSupport.ts',
  'src/youtube/testPages/**',
  'src/platform/scriptedStore.ts',
  'src/platform/recordingStore.ts',
];

// An effect without a dependency list runs after every render: what it syncs belongs to an event instead.
const noEffectWithoutDeps = {
  selector: "CallExpression[callee.name='useEffect'][arguments.length<2]",
  message: 'useEffect takes a dependency list; sync at the event that changes the value instead.',
};

/** The import patterns refused in the product files (not the tests) of these folders. */
function wall(files, patterns) {
  const rules = { 'no-restricted-imports': ['error', { patterns }] };
  rules['no-restricted-syntax'] = [
    'error',
    noEffectWithoutDeps,
    ...(patterns.includes(noSdk) ? [noDynamicSdk] : []),
  ];
  return { files: files.map((f) => `${f}/**/*.{ts,tsx}`), ignores: testSupport, rules };
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-player',
      'node_modules',
      'android',
      'ios',
      'test-results',
      'test-reports',
      'playwright-report',
      'docs',
      'bench/out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', '*.mjs', 'scripts/*.mjs', 'e2e/support/*.{js,mjs}'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='expect'] AwaitExpression",
          message: "An expectation on the app's state polls: expect.poll(() => …) or a web-first assertion.",
        },
      ],
    },
  },
  // Walls between the layers of src/; scripts, benchmarks and browser tests outside src/ import freely.
  wall(['src/platform'], [noFeatureFolder, noTestSupport]),
  wall(['src/youtube', 'src/config', 'src/playerPage'], [noFeatureFolder, noSdk, noTestSupport]),
  wall(
    [
      'src/root',
      'src/app',
      'src/main',
      'src/sync',
      'src/library',
      'src/browse',
      'src/search',
      'src/parental',
    ],
    [noSdk, noTestSupport],
  ),
  {
    files: ['src/main.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noTestSupport] }],
      'no-restricted-syntax': ['error', noEffectWithoutDeps],
    },
  },
  {
    files: testSupport,
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noSdk] }],
      'no-restricted-syntax': ['error', noEffectWithoutDeps, noDynamicSdk],
    },
  },
);
