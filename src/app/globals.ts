import type { SearchResultItem } from '../youtube/addressForms';
import { settings } from '../config/settings';
import type { TimeRules } from './timeRules';

export const timeLimitParentalDefaultValue = 120.0;
/** The parental settings slider's range: every limit in force lies within it. */
export const timeLimitSliderMin = 3;
export const timeLimitSliderMax = 120;

/** Preference keys; no other key is ever written. */
export const prefKeys = {
  timePassedTotal: 'timePassedTotal',
  timeLimitParental: 'timeLimitParental',
  parentalMode: 'parentalMode',
  udid: 'udid',
  prevTimer: 'prevTimer',
  /** Written every second by the counting home screen: seconds already counted toward the current minute. */
  carriedSeconds: 'carriedSeconds',
  /** Written only by the number-word challenge's lock: wrong answers in a row and what remains of their wait. */
  challengeLock: 'challengeLock',
  /** A fresh library this install started because the device's own belonged to another user. */
  library: 'library',
  /** The libraries of other devices this phone manages: their names and the labels of the codes used. */
  managedLibraries: 'managedLibraries',
  /** The last revision of its library's settings document that this device applied. */
  settingsRevision: 'settingsRevision',
  /** The daily allowance and the bedtime, with the time zone they were saved in (JSON). */
  timeRules: 'timeRules',
  /** The local day ("YYYY-MM-DD") the count belongs to while the daily allowance is on. */
  countDay: 'countDay',
  /** The latest time the time rules have seen (ms since 1970): a clock set back is not believed below it. */
  clockSeen: 'clockSeen',
  /** The last revision of the time rules in that document that this device applied. */
  timeRulesRevision: 'timeRulesRevision',
} as const;

/** A library of another device that this phone manages, named by the label of the code it used. */
export interface ManagedLibrary {
  library: string;
  label: string;
}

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

/** Puts every variable back to its start value (tests start each case from a fresh process state). */
export function resetGlobals(): void {
  Object.assign(globals, initialGlobals());
}

/** The one rule of the time-out: whole minutes counted against the limit's whole minutes. */
export function isTimeOut(
  total: number = globals.timePassedTotal ?? 0,
  limit: number = globals.timeLimitParental ?? timeLimitParentalDefaultValue,
): boolean {
  return Math.trunc(total) >= Math.trunc(limit);
}
