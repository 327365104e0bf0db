// Vitest's global set-up: the Firestore emulator that `npm test` started, or one of its own for a run of Vitest alone.
import { startEmulator } from './firestoreEmulator.mjs';

export default async function setup({ provide }) {
  let host = process.env.FIRESTORE_EMULATOR_HOST;
  let stop = () => {};
  if (!host) {
    const emulator = await startEmulator();
    host = emulator.host;
    stop = emulator.stop;
    // Also when Vitest ends without its teardown (interrupted, or a worker crash).
    process.once('exit', stop);
  }
  provide('firestoreEmulatorHost', host);
  return stop;
}
