// Test support: the fresh world of a test that searches, pages or lists a channel.
import { FakeHttpClient } from '../platform/http';
import type { RecordingUi } from '../platform/ui';
import { freshWorld } from '../root/screenTestSupport';
import type { SearchStartOptions } from './resultsPage';
import { searchLists } from './searchLists';

/** The fresh world with a fake site installed, and the channel switch off. */
export function freshSearch(): { http: FakeHttpClient; ui: RecordingUi; log: string[] } {
  channelSwitch.on = false;
  const http = new FakeHttpClient();
  const { ui, log } = freshWorld({ services: { http } });
  return { http, ui, log };
}

/** The search screen's channel switch as a test sets it; a fresh search world starts with it off. */
export const channelSwitch = { on: false };

/** What the search screen hands a search: the program-wide lists, and the switch read at each moment it is asked. */
export function searching(): SearchStartOptions {
  return { lists: searchLists, isChannel: () => channelSwitch.on };
}
