import { phoneTest } from './phone';

/** The app as the Android build runs it (see phoneTest). */
export const test = phoneTest('android');

export { expect } from './test';
