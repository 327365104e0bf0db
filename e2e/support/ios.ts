import { phoneTest } from './phone';

/** The app as the iOS build runs it (see phoneTest). */
export const test = phoneTest('ios');

export { expect } from './test';
