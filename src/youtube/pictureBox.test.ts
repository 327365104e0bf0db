import { describe, expect, it } from 'vitest';
import { pictureBox } from './pictureBox';

describe('pictureBox', () => {
  it.each([
    ['https://i.ytimg.com/vi/abc/default.jpg', 120, 90],
    ['https://i.ytimg.com/vi/abc/hqdefault.jpg?sqp=x', 480, 360],
    ['https://i.ytimg.com/vi/abc/mqdefault.jpg', 320, 180],
    ['https://i.ytimg.com/vi_webp/abc/maxresdefault.webp', 1280, 720],
    ['https://yt3.ggpht.com/ytc/AIdro=s88-c-k-c0x00ffffff-no-rj', 88, 88],
    ['https://i.ytimg.com/an/abc/banner.jpg', 4, 3],
  ])('%s reserves %i by %i', (address, width, height) => {
    expect(pictureBox(address)).toEqual({ width, height });
  });
});
