/** Import rules of src/ that the lint cannot state: no loops (type-only imports count), and browse/ needs nothing of main/. */
export default {
  forbidden: [
    {
      name: 'no-import-loop',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'browse-not-into-main',
      severity: 'error',
      from: { path: '^src/browse/' },
      to: { path: '^src/main/' },
    },
  ],
  options: {
    // Type-only imports are kept in the graph, so a loop through types alone is found too.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.(png|css)$' },
  },
};
