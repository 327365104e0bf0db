// Finds, starts and stops Google's Cloud Firestore emulator for the tests, with the project's rules.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const RULES_FILE = join(root, 'firestore.rules');

const CLOUD_SDK_LAUNCHERS = [
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator',
  '/usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator',
  join(homedir(), 'google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator'),
];

export const NO_JAVA_MESSAGE =
  'The Firestore emulator needs Java 11 or later on PATH (Debian: apt-get install openjdk-17-jre-headless); see README, Requirements.';
export const NO_EMULATOR_MESSAGE =
  "No Cloud Firestore emulator found (Cloud SDK component cloud-firestore-emulator, or firebase-tools' download); see README, Requirements.";

/** How to run the emulator here: the Cloud SDK's launcher, or the jar firebase-tools downloads. */
export function findEmulator() {
  const launcher = CLOUD_SDK_LAUNCHERS.find((p) => existsSync(p));
  // Java itself, as the launcher script runs it: the process to stop is then this process's own child.
  if (launcher) {
    const jar = join(dirname(launcher), 'cloud-firestore-emulator.jar');
    return {
      command: 'java',
      args: [
        '-Duser.language=en',
        '-cp',
        jar,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        'start',
      ],
    };
  }
  const cache = join(homedir(), '.cache/firebase/emulators');
  const jars = existsSync(cache)
    ? readdirSync(cache)
        .filter((n) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(n))
        .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))
    : [];
  if (jars.length > 0)
    return { command: 'java', args: ['-Duser.language=en', '-jar', join(cache, jars.at(-1))] };
  return undefined;
}

function hasJava() {
  return spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0;
}

/** The one line that says what is missing, or undefined when the emulator can run. */
export function emulatorMissing() {
  if (!hasJava()) return NO_JAVA_MESSAGE;
  if (!findEmulator()) return NO_EMULATOR_MESSAGE;
  return undefined;
}

/** A port nobody listens on at this moment. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function answers(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/**
 * Starts the emulator on 127.0.0.1 with the project's rules and resolves once it answers;
 * `host` is "127.0.0.1:<port>" and `stop()` ends it with everything it started.
 */
export async function startEmulator({ port, timeoutMs = 60_000 } = {}) {
  const missing = emulatorMissing();
  if (missing) throw new Error(missing);
  port ??= await freePort();
  const { command, args } = findEmulator();
  let output = '';
  // In this process's group: a runner that ends its server's whole group (as Playwright does) ends it too.
  const child = spawn(command, [...args, '--host=127.0.0.1', `--port=${port}`, `--rules=${RULES_FILE}`], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk) => (output = (output + chunk).slice(-4000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exited = false;
  child.once('exit', () => (exited = true));
  const stop = () => {
    if (exited) return;
    child.kill('SIGTERM');
  };
  const deadline = Date.now() + timeoutMs;
  while (!(await answers(`http://127.0.0.1:${port}/`))) {
    if (exited || Date.now() > deadline) {
      stop();
      throw new Error(`the Firestore emulator did not start on port ${port}:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { host: `127.0.0.1:${port}`, port, stop };
}

// As a command (the browser tests' own emulator when npm test gave them none): runs until stopped.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const emulator = await startEmulator({ port: Number(process.argv[2]) || undefined });
  console.log(`Firestore emulator on ${emulator.host}`);
  process.on('exit', () => emulator.stop());
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(0));
  setInterval(() => {}, 1 << 30);
}
