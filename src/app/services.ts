import type { AdService } from '../platform/ads';
import type { AppExitService } from '../platform/appExit';
import type { AuthService } from '../platform/auth';
import type { ConnectivityService } from '../platform/connectivity';
import type { DeviceService } from '../platform/device';
import type { DocumentStore } from '../platform/documentStore';
import type { FileSharingService } from '../platform/fileSharing';
import type { HttpClient } from '../platform/http';
import type { LibrarySharing } from '../platform/librarySharing';
import type { PlayerService } from '../platform/player';
import type { PreferenceService } from '../platform/preferences';
import type { RandomSource } from '../platform/random';
import type { UiService } from '../platform/ui';
import type { WakeLockService } from '../platform/wakeLock';

/** The platform as the app sees it; chosen once at start-up (or by a test). */
export interface Services {
  ui: UiService;
  http: HttpClient;
  random: RandomSource;
  prefs: PreferenceService;
  device: DeviceService;
  connectivity: ConnectivityService;
  wakeLock: WakeLockService;
  appExit: AppExitService;
  auth: AuthService;
  ads: AdService;
  store: DocumentStore;
  player: PlayerService;
  /** Only with the cloud library: the phones its owner invites to manage it. */
  sharing: LibrarySharing | undefined;
  fileSharing: FileSharingService;
}

const missing = (name: string) =>
  new Proxy(
    {},
    {
      get() {
        throw new Error(`service ${name} used before it was installed`);
      },
    },
  );

const notInstalled = (): Services =>
  ({
    ui: missing('ui'),
    http: missing('http'),
    random: missing('random'),
    prefs: missing('prefs'),
    device: missing('device'),
    connectivity: missing('connectivity'),
    wakeLock: missing('wakeLock'),
    appExit: missing('appExit'),
    auth: missing('auth'),
    ads: missing('ads'),
    store: missing('store'),
    player: missing('player'),
    sharing: undefined,
    fileSharing: missing('fileSharing'),
  }) as Services;

export const services: Services = notInstalled();

export function installServices(chosen: Partial<Services>): void {
  Object.assign(services, chosen);
}

/** Every service back to not installed (tests start each case from a fresh process). */
export function resetServices(): void {
  Object.assign(services, notInstalled());
}
