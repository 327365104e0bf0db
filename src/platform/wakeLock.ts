import { KeepAwake } from '@capacitor-community/keep-awake';

export interface WakeLockService {
  keepAwake(): Promise<void>;
}

export const capacitorWakeLock: WakeLockService = {
  keepAwake: () => KeepAwake.keepAwake(),
};
