import { describe, expect, it } from 'vitest';
import { ScrollDirection } from './scrollDirection';

describe('ScrollDirection', () => {
  it('answers true only for a move toward the start of the list', () => {
    const direction = new ScrollDirection();
    const seen = [40, 120, 119, 119, 300, 0].map((p) => direction.towardStart(p));
    expect(seen).toEqual([false, false, true, false, false, true]);
  });

  it('starts over from the top after a reset', () => {
    const direction = new ScrollDirection();
    direction.towardStart(500);
    direction.reset();
    expect(direction.towardStart(100)).toBe(false);
  });
});
