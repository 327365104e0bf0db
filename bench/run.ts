// Runs every bench/*.bench.ts and prints one "name: value" line per figure.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Bench = () => Promise<Record<string, number | string>>;

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

let failed = false;
for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: Bench };
  try {
    for (const [name, value] of Object.entries(await mod.default())) {
      console.log(`${name}: ${typeof value === 'number' ? Number(value.toFixed(3)) : value}`);
    }
  } catch (e) {
    failed = true;
    console.error(`${file} failed:`, e);
  }
}
process.exit(failed ? 1 : 0);
