import { describe, expect, it } from 'vitest';
import { groupNames } from './grouping';

const entries = (...names: string[]) => names.map((category) => ({ category }));

describe('groupNames', () => {
  it.each([
    ['an empty result gives no names', [], []],
    [
      'one name per group, in the order of first appearance',
      ['Cars', 'Songs', 'Cars', 'Animals', 'Songs'],
      ['Cars', 'Songs', 'Animals'],
    ],
    ['letter case makes another name', ['Cars', 'cars', 'CARS', 'Cars'], ['Cars', 'cars', 'CARS']],
    [
      'a trailing or leading space makes another name',
      ['Cars', 'Cars ', ' Cars', 'Cars '],
      ['Cars', 'Cars ', ' Cars'],
    ],
    ['the empty name is a name like any other', ['', 'A', ''], ['', 'A']],
    ['names are not sorted', ['b', 'a', 'c'], ['b', 'a', 'c']],
  ])('%s', (_case, names, expected) => {
    expect(groupNames(entries(...names))).toEqual(expected);
  });
});
