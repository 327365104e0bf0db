// Every test: unit tests (Vitest), then browser tests (Playwright: Chromium, then the WebKit road); ends with
// "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { NO_CHROMIUM_MESSAGE, findChromium } from './chromium.mjs';
import { emulatorMissing, startEmulator } from './firestoreEmulator.mjs';
import { webkitMissing } from './webkit.mjs';

if (!findChromium()) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(2);
}
const missing = emulatorMissing() ?? webkitMissing();
if (missing) {
  console.error(missing);
  process.exit(2);
}
// One emulator for the whole run: unit and browser tests each keep to projects of their own on it.
const emulator = await startEmulator();
process.on('exit', () => emulator.stop());
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    emulator.stop();
    process.exit(1);
  });
}

// Not under test-results/, which the browser runner empties when it starts.
mkdirSync('test-reports', { recursive: true });
const unitReport = 'test-reports/unit.json';
const e2eReport = 'test-reports/e2e.json';
const webkitReport = 'test-reports/webkit.json';
for (const f of [unitReport, e2eReport, webkitReport]) rmSync(f, { force: true });

// Not spawnSync: the signal handlers above must be able to run (and stop the emulator) while a runner works.
const run = (cmd, args, env = {}) =>
  new Promise((done) => {
    const child = spawn(cmd, args, {
      stdio: 'inherit',
      env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulator.host, ...env },
    });
    child.once('error', () => done(1));
    child.once('exit', (code) => done(code ?? 1));
  });

const unitStatus = await run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${unitReport}`,
]);
const e2eStatus = await run('npx', ['playwright', 'test', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
});
// The WebKit road after the Chromium suites, so that the two engines' browsers never share the machine's cores.
const webkitStatus = await run(
  'npx',
  ['playwright', 'test', '--config=playwright.webkit.config.ts', '--reporter=list,json'],
  { PLAYWRIGHT_JSON_OUTPUT_NAME: webkitReport },
);

function counts() {
  let passed = 0;
  let failed = 0;
  if (existsSync(unitReport)) {
    const r = JSON.parse(readFileSync(unitReport, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
  } else failed += 1;
  for (const report of [e2eReport, webkitReport]) {
    if (existsSync(report)) {
      const s = JSON.parse(readFileSync(report, 'utf8')).stats;
      passed += s.expected + s.flaky;
      failed += s.unexpected;
    } else failed += 1;
  }
  return { passed, failed };
}

emulator.stop();
const { passed, failed } = counts();
const ok = unitStatus === 0 && e2eStatus === 0 && webkitStatus === 0 && failed === 0;
console.log(`${passed} passed, ${ok ? failed : Math.max(failed, 1)} failed`);
process.exit(ok ? 0 : 1);
