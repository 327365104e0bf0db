import { describe, expect, it } from 'vitest';
import { videosLayout } from './videosLayout';

describe('videosLayout', () => {
  it('puts the player area across the top in portrait', () => {
    const l = videosLayout(390, 844, true, false, true);
    expect(l.playerArea).toEqual({ left: 0, top: 0, width: 390, height: 390 / 1.6 });
    expect(l.playerViewHeight).toBeCloseTo(390 / 1.8);
    expect(l.listTopSpace).toBeCloseTo(390 / 1.6);
    expect(l.addButtonLabelled).toBe(true);
  });

  it('centres two thirds of the screen in landscape', () => {
    const l = videosLayout(844, 390, false, false, true);
    expect(l.playerArea.width).toBeCloseTo((2 * 844) / 3);
    expect(l.playerArea.height).toBeCloseTo((2.9 * 390) / 3);
    expect(l.playerArea.left + l.playerArea.width / 2).toBeCloseTo(844 / 2);
    expect(l.playerArea.top + l.playerArea.height / 2).toBeCloseTo(390 / 2);
    expect(l.playerViewHeight).toBeCloseTo((2.5 * 390) / 3);
    expect(l.listTopSpace).toBe(20);
    expect(l.addButtonLabelled).toBe(false);
  });

  it.each([
    ['portrait, no video current', true, false, false, 20],
    ['portrait, a video current', true, false, true, 390 / 1.6],
    ['landscape, a video current', false, false, true, 20],
  ])('leaves room above the list: %s', (_case, portrait, kidsModeOn, current, space) => {
    const [w, h] = portrait ? [390, 844] : [844, 390];
    expect(videosLayout(w, h, portrait, kidsModeOn, current).listTopSpace).toBeCloseTo(space);
  });

  // The list's side inset and the bin's touch target, as the style sheet draws them.
  const INSET = 20;
  const BIN = 48;
  it.each([
    [360, 740],
    [390, 844],
    [430, 932],
    [768, 1024],
    [740, 360],
    [844, 390],
    [1024, 768],
  ])('at %i×%i the first row and its bin lie clear of the player area', (w, h) => {
    const l = videosLayout(w, h, h > w, false, true);
    const area = l.playerArea;
    const bin = { left: INSET, top: l.listTopSpace, right: INSET + BIN, bottom: l.listTopSpace + BIN };
    const overlaps =
      bin.left < area.left + area.width &&
      area.left < bin.right &&
      bin.top < area.top + area.height &&
      area.top < bin.bottom;
    expect(overlaps).toBe(false);
    if (h > w) expect(l.listTopSpace).toBeGreaterThanOrEqual(area.top + area.height);
  });

  it.each([
    ['portrait, kids mode off', true, false, 390 / 2.5, 390 / 2.5],
    ['portrait, kids mode on', true, true, 390 / 2.5, 390 / 2.5],
    ['landscape, kids mode off', false, false, 844 / 7, 844 / 2.5],
    ['landscape, kids mode on', false, true, 844 / 5, 844 / 2.5],
  ])(
    'sizes thumbnails by orientation and kids mode: %s',
    (_case, portrait, kidsModeOn, category, channel) => {
      const [w, h] = portrait ? [390, 844] : [844, 390];
      const l = videosLayout(w, h, portrait, kidsModeOn, false);
      expect(l.categoryThumbnailWidth).toBeCloseTo(category);
      expect(l.channelThumbnailWidth).toBeCloseTo(channel);
    },
  );
});
