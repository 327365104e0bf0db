import { build, type Metafile } from 'esbuild';
import { describe, expect, it } from 'vitest';

const firebaseSource = /node_modules\/(firebase|@firebase)\//;

/** The source files of the outputs reached from `start` through imports of the given kind. */
function reached(meta: Metafile, start: string, kind: 'import-statement' | 'dynamic-import'): string[] {
  const seen = new Set<string>();
  const visit = (out: string, viaKind: boolean) => {
    if (seen.has(out)) return;
    if (viaKind) seen.add(out);
    for (const i of meta.outputs[out]!.imports) {
      if (i.kind === 'import-statement') visit(i.path, viaKind);
      else if (i.kind === kind) visit(i.path, true);
    }
  };
  visit(start, kind === 'import-statement');
  return [...seen].flatMap((out) => Object.keys(meta.outputs[out]!.inputs));
}

describe('store choice', () => {
  it('the code loaded at start holds neither the Firebase SDK nor Dexie; each is fetched only on first use', async () => {
    const { metafile } = await build({
      entryPoints: ['src/platform/chooseStore.ts'],
      bundle: true,
      splitting: true,
      format: 'esm',
      platform: 'browser',
      outdir: 'out',
      write: false,
      metafile: true,
      logLevel: 'silent',
    });
    const entry = Object.keys(metafile.outputs).find((o) => metafile.outputs[o]!.entryPoint)!;
    const atStart = reached(metafile, entry, 'import-statement');
    expect(atStart.filter((f) => firebaseSource.test(f) || f.includes('node_modules/dexie/'))).toEqual([]);
    const later = reached(metafile, entry, 'dynamic-import');
    expect(later.some((f) => firebaseSource.test(f))).toBe(true);
    expect(later.some((f) => f.includes('node_modules/dexie/'))).toBe(true);
  });
});
