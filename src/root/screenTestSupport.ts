// Test support: the fresh world of a screen test, and the real route stack its screens are opened on.
import { globals, resetGlobals, type Globals } from '../app/globals';
import { markIdentifierKnown, resetIdentifier } from '../app/identity';
import { installServices, resetServices, type Services } from '../app/services';
import { followLanguage } from '../app/texts';
import { resetRuleClock } from '../app/timeRules';
import { resetHomes } from '../app/watchTimer';
import { nowPlaying } from '../app/activity';
import { challengeLock } from '../parental/gate/challengeLock';
import { setDebugLogSink } from '../platform/debugLog';
import { MemoryTextBackend, SharedPreferenceService } from '../platform/preferences';
import { RecordingUi } from '../platform/ui';
import { resetSearchLists } from '../search/searchLists';
import { resetSharedLibrary } from '../sync/sharedLibrary';
import { resetSharedWatched } from '../sync/activityStore';
import type { ScreenPlace, ScreenState } from '../app/screen';
import { RouteStack, routes, type RouteName, type ScreenLoader } from './navigation';

/** A real route stack that makes the given routes' screens as the app's does; other routes are plain entries. */
export function screenStack(
  screens: Partial<Record<RouteName, (place: ScreenPlace) => ScreenState>>,
  initial: RouteName = routes.home,
): RouteStack {
  const loaders: Partial<Record<RouteName, ScreenLoader>> = {};
  for (const [name, make] of Object.entries(screens) as [RouteName, (place: ScreenPlace) => ScreenState][])
    loaders[name] = () => ({ createState: make });
  return new RouteStack(initial, loaders);
}

/**
 * Pushes a screen on the stack as the app does (the stack makes its state and runs initState, the screen beneath
 * is covered) and connects a view that is told of each rebuild.
 */
export function open<S extends ScreenState>(
  stack: RouteStack,
  route: RouteName,
  kind: abstract new (...args: never[]) => S,
  options: { argument?: unknown; rebuild?: () => void } = {},
): S {
  stack.push(route, options.argument);
  const state = stack.top.state;
  if (!(state instanceof kind)) throw new Error(`no ${kind.name} on top after pushing ${route}`);
  state.attach(options.rebuild ?? (() => {}));
  return state;
}

export interface WorldOptions {
  /** Stored preferences as their stored texts, by key. */
  stored?: Record<string, string>;
  /** Shared values set after the reset. */
  shared?: Partial<Globals>;
  /** Services besides the recording UI and the memory preferences, or in their place. */
  services?: Partial<Services>;
  /** The device identifier already read, as after the home screen's start. */
  identifierKnown?: boolean;
}

export interface World {
  /** The recording UI installed, unless the test gave a UI of its own. */
  ui: RecordingUi;
  /** The stored preferences' texts behind `services.prefs`. */
  backend: MemoryTextBackend;
  /** The debug log's lines since the world was made. */
  log: string[];
}

/**
 * The state of a fresh start of the app, for a test: the shared values, the search lists, the lock-out, the
 * followed libraries, the watch timer, the rule clock and the identifier flag back to their start; every service
 * not installed except a recording UI and preferences kept in memory, so one a test did not give fails loudly.
 */
export function freshWorld(options: WorldOptions = {}): World {
  resetGlobals();
  resetSearchLists();
  resetSharedLibrary();
  resetSharedWatched();
  challengeLock.reset();
  resetHomes();
  nowPlaying.reset();
  resetRuleClock();
  resetIdentifier();
  if (options.identifierKnown) markIdentifierKnown();
  const log: string[] = [];
  setDebugLogSink((line) => log.push(line));
  const ui = new RecordingUi();
  const backend = new MemoryTextBackend(new Map(Object.entries(options.stored ?? {})));
  resetServices();
  installServices({ ui, prefs: new SharedPreferenceService(backend), ...options.services });
  Object.assign(globals, options.shared);
  followLanguage();
  return { ui, backend, log };
}
