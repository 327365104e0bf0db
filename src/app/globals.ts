import type { SearchResultItem } from '../youtube/addressForms';
import { settings } from '../config/settings';
import type { ManagedLibrary } from './prefKeys';
import { appLanguage, setAppLanguage } from './texts';
import type { TimeRules } from './timeRules';

export const UDID_PLACEHOLDER = 'udId';

export interface Globals {
  languageCode: string;
  udId: string;
  /** true: kids mode off (the parent may search, add and delete); false: kids mode on. */
  parentalMode: boolean;
  timeLimitParental: number | undefined;
  timePassedTotal: number | undefined;
  timeRemaining: number;
  isChannel: boolean;
  category: string | undefined;
  fromWhichScreen: 'fromCategoriesScreen' | 'fromVideosScreen' | undefined;
  groupedCategoryNames: string[] | undefined;
  groupedChannelsNames: string[] | undefined;
  linkMapActiveItem: SearchResultItem | undefined;
  url: string;
  title: string;
  appId: string;
  adUnitId: string;
  /** The fresh library this install started (preference "library"), set at Start; DeviceLibrary reads it with udId. */
  freshLibrary: string | undefined;
  /** The other device's library the screens show instead of this device's own; none: its own. */
  managedLibrary: ManagedLibrary | undefined;
  /** The daily allowance and the bedtime; none: both off. */
  timeRules: TimeRules | undefined;
  /** The local day the count belongs to, kept while the daily allowance is on. */
  countDay: string | undefined;
}

function initialGlobals(): Globals {
  return {
    languageCode: 'en_US',
    udId: UDID_PLACEHOLDER,
    parentalMode: true,
    timeLimitParental: undefined,
    timePassedTotal: undefined,
    timeRemaining: 0.0,
    isChannel: false,
    category: undefined,
    fromWhichScreen: undefined,
    groupedCategoryNames: undefined,
    groupedChannelsNames: undefined,
    linkMapActiveItem: undefined,
    url: '',
    title: '',
    appId: settings.appId,
    adUnitId: settings.adUnitId,
    freshLibrary: undefined,
    managedLibrary: undefined,
    timeRules: undefined,
    countDay: undefined,
  };
}

// Process-wide state shared by every screen; read on build, written by handlers, no notifications.
export const globals: Globals = initialGlobals();
// One locale: the texts helper keeps it, and this shared value reads and writes that one.
Object.defineProperty(globals, 'languageCode', { get: appLanguage, set: setAppLanguage, enumerable: true });

/** Puts every variable back to its start value (tests start each case from a fresh process state). */
export function resetGlobals(): void {
  Object.assign(globals, initialGlobals());
}
