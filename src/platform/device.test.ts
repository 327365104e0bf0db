import { describe, expect, it } from 'vitest';
import { platformLocale } from './device';

describe('the locale as a phone names it', () => {
  it.each([
    ['tr-TR', 'tr_TR'],
    ['en-US', 'en_US'],
    ['tr', 'tr'],
    ['tr_TR', 'tr_TR'],
    ['TR-tr', 'tr_TR'],
  ])('%s becomes %s', (tag, expected) => {
    expect(platformLocale(tag)).toBe(expected);
  });
});
