/** Where the player area lies and how large things are on the videos screen, for one screen size. */
export interface VideosLayout {
  playerArea: { left: number; top: number; width: number; height: number };
  /** Height of the player view inside the area; the title line takes the rest. */
  playerViewHeight: number;
  /** Free space before the first list item. */
  listTopSpace: number;
  categoryThumbnailWidth: number;
  channelThumbnailWidth: number;
  addButtonLabelled: boolean;
}

/** The sizes of the videos screen: w and h are the screen's width and height. */
export function videosLayout(
  w: number,
  h: number,
  portrait: boolean,
  kidsModeOn: boolean,
  videoCurrent: boolean,
): VideosLayout {
  const area = portrait
    ? { left: 0, top: 0, width: w, height: w / 1.6 }
    : {
        left: (w - (2 * w) / 3) / 2,
        top: (h - (2.9 * h) / 3) / 2,
        width: (2 * w) / 3,
        height: (2.9 * h) / 3,
      };
  return {
    playerArea: area,
    playerViewHeight: portrait ? w / 1.8 : (2.5 * h) / 3,
    // Upright, the list starts below the whole player area (its title line too); turned, the area lies
    // in the middle, beside the thumbnails and their bins.
    listTopSpace: videoCurrent && portrait ? area.top + area.height : 20,
    categoryThumbnailWidth: portrait ? w / 2.5 : kidsModeOn ? w / 5 : w / 7,
    channelThumbnailWidth: w / 2.5,
    addButtonLabelled: portrait,
  };
}
