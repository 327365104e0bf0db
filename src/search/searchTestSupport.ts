// Test support: the fresh world of a test that searches, pages or lists a channel.
import { resetGlobals } from '../app/globals';
import { installServices } from '../app/services';
import { setDebugLogSink } from '../platform/debugLog';
import { FakeHttpClient } from '../platform/http';
import { RecordingUi } from '../platform/ui';
import type { SearchStartOptions } from './resultsPage';
import { resetSearchLists, searchLists } from './searchLists';

/** Globals and lists reset, a fake site and a recording UI installed, and the debug log's lines kept. */
export function freshSearch(): { http: FakeHttpClient; ui: RecordingUi; log: string[] } {
  resetGlobals();
  resetSearchLists();
  channelSwitch.on = false;
  const http = new FakeHttpClient();
  const ui = new RecordingUi();
  const log: string[] = [];
  installServices({ http, ui });
  setDebugLogSink((line) => log.push(line));
  return { http, ui, log };
}

/** The search screen's channel switch as a test sets it; a fresh search world starts with it off. */
export const channelSwitch = { on: false };

/** What the search screen hands a search: the program-wide lists, and the switch read at each moment it is asked. */
export function searching(): SearchStartOptions {
  return { lists: searchLists, isChannel: () => channelSwitch.on };
}
