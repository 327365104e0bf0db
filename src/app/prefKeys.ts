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
  /** What was watched today: the minutes counted and each video's (JSON), written at every counted minute. */
  watchedToday: 'watchedToday',
  /** What was watched on the earlier days kept (JSON), written when a day gives way to the next. */
  watchedDays: 'watchedDays',
} as const;

/** A library of another device that this phone manages, named by the label of the code it used. */
export interface ManagedLibrary {
  library: string;
  label: string;
}
