import { useEffect, useReducer } from 'react';
import { sameResult, type StoredDocument } from '../platform/documentStore';
import type { RouteName } from './routes';

/** What a screen asks of the route stack that holds it. */
export interface ScreenStack {
  push(name: RouteName, argument?: unknown): void;
  pop(): void;
  /** Pops until the top route is the nearest one named name. */
  popUntil(name: RouteName): void;
  /** Every screen leaves and fresh screens of the routes named take the stack, the first at the bottom. */
  startAgain(first: RouteName, ...more: RouteName[]): void;
  isTop(key: number): boolean;
  stateOf(key: number): ScreenState | undefined;
  /** A screen's answer to the system back action. */
  setBackHandler(key: number, handler: (() => void) | undefined): void;
  /** Forgets a screen that left the stack. */
  release(key: number): void;
  /** The top screen's key. */
  readonly topKey: number;
  /** Tells every screen in the stack that shared values changed beneath it (a save from another phone). */
  sharedValuesChanged(): void;
}

/** Where a screen instance sits: its route key in the stack. */
export interface ScreenPlace {
  key: number;
  stack: ScreenStack;
}

/** Starts a live query and returns the function that stops it (the library's watch functions). */
export type StartQuery = (
  onResult: (docs: StoredDocument[]) => void,
  onError: (error: unknown) => void,
) => () => void;

export interface LiveQueryOptions {
  /** Another screen reads what this query delivers: it stays live while the screen is covered. */
  whileCovered?: boolean;
  /** The screen drops the result while covered: back on top, the result is delivered again even when unchanged. */
  forgetWhileCovered?: boolean;
}

/** Runs after the page's next frame (a task later where there are no frames to wait for). */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function' && document.visibilityState === 'visible')
    requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/**
 * A screen's live query: stopped while the screen is covered, and on uncovering started again, delivering
 * only a changed result. One that stays live while covered takes its results after the screen on top has shown them.
 */
class LiveQuery {
  private stopStore: (() => void) | undefined;
  private last: StoredDocument[] | undefined;
  private resuming = false;
  private waiting: StoredDocument[] | undefined;
  private waitScheduled = false;
  stopped = false;

  constructor(
    private readonly start: StartQuery,
    private readonly onResult: (docs: StoredDocument[]) => void,
    private readonly onError: (error: unknown) => void,
    readonly whileCovered: boolean,
    private readonly covered: () => boolean,
    private readonly forgetWhileCovered = false,
  ) {}

  run(): void {
    if (this.stopped || this.stopStore) return;
    this.stopStore = this.start(
      (docs) => {
        if (this.stopped) return;
        if (this.covered()) this.later(docs);
        else this.take(docs);
      },
      (e) => {
        if (this.stopped) return;
        this.resuming = false;
        this.onError(e);
      },
    );
  }

  private take(docs: StoredDocument[]): void {
    const resumed = this.resuming;
    this.resuming = false;
    if (resumed && this.last !== undefined && sameResult(this.last, docs)) return;
    this.last = docs;
    this.onResult(docs);
  }

  // After the next frame, so that the screen on top shows the same write first; only the newest result counts.
  private later(docs: StoredDocument[]): void {
    this.waiting = docs;
    if (this.waitScheduled) return;
    this.waitScheduled = true;
    afterNextFrame(() => {
      if (this.waitScheduled) this.takeWaiting();
    });
  }

  /** Takes a result held back while covered (at once, when the screen comes back on top). */
  takeWaiting(): void {
    this.waitScheduled = false;
    const docs = this.waiting;
    this.waiting = undefined;
    if (docs && !this.stopped) this.take(docs);
  }

  pause(): void {
    this.stopStore?.();
    this.stopStore = undefined;
    if (this.forgetWhileCovered) this.last = undefined;
  }

  resume(): void {
    if (this.stopped || this.stopStore) return;
    this.resuming = true;
    this.run();
  }

  stop(): void {
    this.stopped = true;
    this.waitScheduled = false;
    this.waiting = undefined;
    this.pause();
  }
}

/** The state object of one screen instance: owns its fields and handlers, asks for rebuilds with setState. */
export abstract class ScreenState {
  private rebuild: (() => void) | undefined;
  private pending = false;
  /** Still in the route stack: false once disposed. */
  mounted = true;
  /** Another screen lies over this one. */
  isCovered = false;
  private readonly queries = new Set<LiveQuery>();

  constructor(readonly place: ScreenPlace) {}

  /** Applies a change and rebuilds the screen. */
  setState(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    if (this.rebuild) this.rebuild();
    else this.pending = true;
  }

  initState(): void {}

  dispose(): void {}

  /** Shared values changed beneath the screen (a save from another phone): it builds again from them. */
  sharedValuesChanged(): void {
    this.setState();
  }

  /**
   * Holds a live query for as long as the screen lives; while the screen is covered it is stopped (unless
   * another screen reads its results). Returns the function that stops it for good.
   */
  watchLive(
    start: StartQuery,
    onResult: (docs: StoredDocument[]) => void,
    onError: (error: unknown) => void,
    options: LiveQueryOptions = {},
  ): () => void {
    const query = new LiveQuery(
      start,
      onResult,
      onError,
      options.whileCovered === true,
      () => this.isCovered,
      options.forgetWhileCovered === true,
    );
    if (!this.mounted) return () => {};
    this.queries.add(query);
    if (!this.isCovered || query.whileCovered) query.run();
    return () => {
      query.stop();
      this.queries.delete(query);
    };
  }

  /** The route stack tells the screen that another screen covers it, or that it is on top again. */
  coveredChanged(covered: boolean): void {
    if (covered === this.isCovered || !this.mounted) return;
    this.isCovered = covered;
    for (const q of this.queries) {
      if (q.whileCovered) {
        if (!covered) q.takeWaiting();
      } else if (covered) q.pause();
      else q.resume();
    }
    this.onCoveredChange(covered);
  }

  /** Another screen now covers this one, or it is on top again (isCovered already says so). */
  protected onCoveredChange(_covered: boolean): void {}

  /** Connects the view; a rebuild asked for before it was connected happens now. */
  attach(rebuild: () => void): void {
    this.rebuild = rebuild;
    if (this.pending) {
      this.pending = false;
      rebuild();
    }
  }

  /** The view went away (the screen was covered); the state stays. */
  detachView(rebuild: () => void): void {
    if (this.rebuild === rebuild) this.rebuild = undefined;
  }

  /** The screen left the stack: its queries stop and dispose runs, once. */
  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.rebuild = undefined;
    for (const q of this.queries) q.stop();
    this.queries.clear();
    this.place.stack.release(this.place.key);
    this.dispose();
  }
}

/** The state object the route stack made for this screen; the view re-renders when it asks. */
export function useScreenState<S extends ScreenState>(
  place: ScreenPlace,
  kind: abstract new (...args: never[]) => S,
): S {
  const state = place.stack.stateOf(place.key);
  if (!(state instanceof kind)) throw new Error(`no ${kind.name} in the stack at ${place.key}`);
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.attach(force);
    return () => state.detachView(force);
  }, [state]);
  return state;
}
