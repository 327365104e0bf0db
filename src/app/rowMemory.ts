import type { VirtualItem } from '@tanstack/react-virtual';

/**
 * What a list measured of its rows, kept by its screen: a list built again is laid out as it was left. Rows
 * not kept are as high as the list's estimate.
 */
export class RowMemory {
  sizes: VirtualItem[] = [];
}
