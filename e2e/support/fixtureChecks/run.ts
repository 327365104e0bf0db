import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** What the JSON reporter tells of a run, as far as the checks read it. */
export interface CheckRun {
  suites: {
    specs: { tests: { results: { status: string; error?: { message?: string } }[] }[] }[];
  }[];
}

/** Runs one test file of this folder in a runner of its own and gives its JSON report. */
export function runFixtureCheck(file: string): Promise<CheckRun> {
  // The suite's own report goes to a file; this run's goes to its output.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('PLAYWRIGHT_JSON_OUTPUT')),
  );
  return new Promise((done, fail) => {
    execFile(
      'npx',
      ['playwright', 'test', '--config', join(here, 'playwright.config.ts'), file],
      { cwd: join(here, '../../..'), env, timeout: 100_000, maxBuffer: 16 * 1024 * 1024 },
      // The run fails, as it must: its report says how.
      (error, stdout) => {
        try {
          done(JSON.parse(stdout) as CheckRun);
        } catch {
          fail(error ?? new Error('no report from the check run'));
        }
      },
    );
  });
}
