export const timeLimitParentalDefaultValue = 120.0;
/** The parental settings slider's range: every limit in force lies within it. */
export const timeLimitSliderMin = 3;
export const timeLimitSliderMax = 120;

/** The one rule of the time-out: whole minutes counted against the limit's whole minutes. */
export function isTimeOut(total: number, limit: number): boolean {
  return Math.trunc(total) >= Math.trunc(limit);
}
