// Test support: the fresh world of a test that searches, pages or lists a channel.
import { resetGlobals } from '../app/globals';
import { installServices } from '../app/services';
import { setDebugLogSink } from '../platform/debugLog';
import { FakeHttpClient } from '../platform/http';
import { RecordingUi } from '../platform/ui';
import { resetSearchLists } from './searchLists';

/** Globals and lists reset, a fake site and a recording UI installed, and the debug log's lines kept. */
export function freshSearch(): { http: FakeHttpClient; ui: RecordingUi; log: string[] } {
  resetGlobals();
  resetSearchLists();
  const http = new FakeHttpClient();
  const ui = new RecordingUi();
  const log: string[] = [];
  installServices({ http, ui });
  setDebugLogSink((line) => log.push(line));
  return { http, ui, log };
}
