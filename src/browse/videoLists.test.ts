import { describe, expect, it } from 'vitest';
import type { FiledEntry } from '../library/library';
import { scriptedRandom } from '../platform/random';
import type { SearchResultItem } from '../youtube/addressForms';
import { chooseList, chooseNextVideo, itemsOf } from './videoLists';

const entry = (id: string): FiledEntry => ({
  id,
  path: `videos-d/${id}`,
  type: 'category',
  category: 'Cars',
  title: `Title ${id}`,
  thumbnail: null,
  url: `https://m.youtube.com/watch?v=${id}`,
  timestamp: null,
});
const channelItem = (id: string): SearchResultItem => ({
  title: id,
  url: `https://m.youtube.com/watch?v=${id}`,
});

describe('chooseList', () => {
  const two = [entry('a'), entry('b')];
  const channel = [channelItem('c1')];
  const waitingResult = { entries: undefined, failed: false };

  it.each([
    ['a category before its first result waits', false, waitingResult, channel, 'category', true, []],
    [
      'a category with a result lists it',
      false,
      { entries: two, failed: false },
      channel,
      'category',
      false,
      two,
    ],
    [
      'an empty category result is a list, not a wait',
      false,
      { entries: [], failed: false },
      channel,
      'category',
      false,
      [],
    ],
    [
      'a category whose latest event is an error waits, its last entries kept to draw from',
      false,
      { entries: two, failed: true },
      channel,
      'category',
      true,
      two,
    ],
    [
      'a channel lists the channel video list whatever the category result',
      true,
      { entries: two, failed: false },
      channel,
      'channel',
      false,
      channel,
    ],
    [
      'a channel never waits, even while its list is empty',
      true,
      { entries: undefined, failed: true },
      [],
      'channel',
      false,
      [],
    ],
  ] as const)('%s', (_case, isChannel, category, channelList, kind, waiting, items) => {
    const list = chooseList(isChannel, category, channelList);
    expect(list.kind).toBe(kind);
    expect(list.kind === 'category' && list.waiting).toBe(waiting);
    expect(itemsOf(list)).toEqual(items);
  });
});

describe('chooseNextVideo', () => {
  it('draws with the list length as the bound and takes the drawn position', () => {
    const items = ['a', 'b', 'c'];
    const bounds: number[] = [];
    const random = {
      below(bound: number) {
        bounds.push(bound);
        return 2;
      },
    };
    expect(chooseNextVideo(items, random)).toBe('c');
    expect(bounds).toEqual([3]);
  });

  it.each([0, 1, 2])('any position can come, the one that just ended included (%i)', (position) => {
    expect(chooseNextVideo(['a', 'b', 'c'], scriptedRandom(position))).toBe(['a', 'b', 'c'][position]);
  });

  it('a list of one gives that video again', () => {
    expect(chooseNextVideo(['only'], scriptedRandom(0))).toBe('only');
  });

  it('an empty list gives nothing and draws nothing', () => {
    const random = {
      below(): number {
        throw new Error('no draw expected');
      },
    };
    expect(chooseNextVideo([], random)).toBeUndefined();
  });
});
