/**
 * The width and height a picture's address promises, so that its box is reserved before it loads: YouTube's
 * video thumbnails by their name, channel pictures square, anything else 4:3.
 */
export function pictureBox(address: string): { width: number; height: number } {
  const name = /\/vi(?:_webp)?\/[^/]+\/([a-z]+)\.(?:jpg|webp)(?:$|\?)/.exec(address)?.[1];
  switch (name) {
    case 'mqdefault':
      return { width: 320, height: 180 };
    case 'maxresdefault':
      return { width: 1280, height: 720 };
    case 'hqdefault':
      return { width: 480, height: 360 };
    case 'sddefault':
      return { width: 640, height: 480 };
    case undefined:
      break;
    default:
      return { width: 120, height: 90 };
  }
  return /^https:\/\/yt\d\.(?:ggpht|googleusercontent)\.com\//.test(address)
    ? { width: 88, height: 88 }
    : { width: 4, height: 3 };
}
