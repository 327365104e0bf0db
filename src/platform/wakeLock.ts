import { KeepAwake } from '@capacitor-community/keep-awake';
// The browser's implementation in the first download: the home screen turns the wake lock on before its first paint.
import '@capacitor-community/keep-awake/dist/esm/web.js';

export interface WakeLockService {
  keepAwake(): Promise<void>;
}

export const capacitorWakeLock: WakeLockService = {
  keepAwake: () => KeepAwake.keepAwake(),
};
