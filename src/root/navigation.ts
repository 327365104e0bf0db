import { debugLog } from '../platform/debugLog';
import { routes, type RouteName } from '../app/routes';
import type { ScreenPlace, ScreenStack, ScreenState } from '../app/screen';

export { routes, type RouteName };

/** What the stack needs to make a screen: its state object, and the view that renders it. */
export interface ScreenKind {
  createState(place: ScreenPlace): ScreenState;
  /** The component that renders the state object (the app shell knows its type). */
  view?: unknown;
}

/** Gives a route's screen kind, at once or once its code has been downloaded. */
export type ScreenLoader = () => ScreenKind | Promise<ScreenKind>;

export interface RouteEntry {
  /** Unique per screen instance: every push builds a fresh screen. */
  key: number;
  name: RouteName;
  /** Passed by one push and read by no screen. */
  argument?: unknown;
  /** The screen's state object, made by the push; none on a stack without screen kinds. */
  state?: ScreenState;
  kind?: ScreenKind;
  /** Why the screen could not be made (its code did not load, or initState threw). */
  failure?: unknown;
}

type BackHandler = () => void;

/**
 * The route stack: push, pop, pop until "/", and the system back action sent to the top screen. It owns
 * the screens' state objects: a push makes one and runs its initState, leaving the stack disposes it.
 */
export class RouteStack implements ScreenStack {
  private entries: RouteEntry[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<number, BackHandler>();
  private readonly kinds = new Map<RouteName, ScreenKind>();
  /** Screens whose view failed to build: Back pops them. */
  private readonly broken = new Set<number>();
  // Operations wait for a push still downloading its screen's code, so they keep their order.
  private queue: Promise<void> | undefined;
  private ended = false;

  constructor(
    initial: RouteName = routes.home,
    private readonly loaders: Partial<Record<RouteName, ScreenLoader>> = {},
  ) {
    const entry: RouteEntry = { key: this.nextKey++, name: initial };
    this.entries = [entry];
    const kind = this.loaders[initial]?.();
    if (kind instanceof Promise) throw new Error(`the first screen ${initial} must be in the first download`);
    if (kind) {
      this.kinds.set(initial, kind);
      this.entries = [this.made(entry, kind)];
    }
  }

  snapshot = (): readonly RouteEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get top(): RouteEntry {
    return this.entries[this.entries.length - 1]!;
  }

  /** The state object of a screen in the stack. */
  stateOf(key: number): ScreenState | undefined {
    return this.entries.find((e) => e.key === key)?.state;
  }

  /** Whether an operation is waiting for a screen's code. */
  get busy(): boolean {
    return this.queue !== undefined;
  }

  private change(next: RouteEntry[]): void {
    const previous = this.entries;
    const previousTop = this.top;
    this.entries = next;
    const kept = new Set(next.map((e) => e.key));
    const topChanged = previousTop.key !== this.top.key;
    if (topChanged) {
      if (kept.has(previousTop.key)) previousTop.state?.coveredChanged(true);
      this.top.state?.coveredChanged(false);
    }
    for (const l of this.listeners) l();
    // Topmost first, as the screens were stacked.
    for (const gone of previous.filter((e) => !kept.has(e.key)).reverse()) this.remove(gone);
  }

  private remove(entry: RouteEntry): void {
    this.broken.delete(entry.key);
    if (entry.state) entry.state.detach();
    else this.release(entry.key);
  }

  /** Runs an operation now, or after the ones waiting for code; an operation may itself wait. */
  private run(op: () => void | Promise<void>): void {
    if (this.ended) return;
    if (this.queue === undefined) {
      const waiting = op();
      if (waiting) this.wait(waiting);
      return;
    }
    this.wait(this.queue.then(op));
  }

  private wait(work: Promise<void>): void {
    const queued: Promise<void> = work.then(
      () => {
        if (this.queue === queued) this.queue = undefined;
      },
      () => {
        if (this.queue === queued) this.queue = undefined;
      },
    );
    this.queue = queued;
  }

  /** The screen kind of a route: at once when its code is here, else a promise of it. */
  private kindOf(name: RouteName): ScreenKind | Promise<ScreenKind> | undefined {
    const known = this.kinds.get(name);
    if (known) return known;
    const loader = this.loaders[name];
    if (!loader) return undefined;
    let kind: ScreenKind | Promise<ScreenKind>;
    try {
      kind = loader();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    if (kind instanceof Promise) return kind.then((k) => (this.kinds.set(name, k), k));
    this.kinds.set(name, kind);
    return kind;
  }

  /** A new entry with its state object made and initialised; a failure is kept on the entry instead. */
  private made(entry: RouteEntry, kind: ScreenKind): RouteEntry {
    let state: ScreenState | undefined;
    try {
      state = kind.createState({ key: entry.key, stack: this });
      state.initState();
      return { ...entry, kind, state, failure: undefined };
    } catch (e) {
      state?.detach();
      return { ...entry, kind: undefined, state: undefined, failure: failed(entry, e) };
    }
  }

  push(name: RouteName, argument?: unknown): void {
    this.run(() => {
      const entry: RouteEntry = { key: this.nextKey++, name, argument };
      const kind = this.kindOf(name);
      if (kind === undefined) return this.change([...this.entries, entry]);
      if (!(kind instanceof Promise)) return this.pushMade(entry, kind);
      return kind.then(
        (k) => this.pushMade(entry, k),
        (e: unknown) => this.change([...this.entries, { ...entry, failure: failed(entry, e) }]),
      );
    });
  }

  // The screen beneath is covered before the new one's initState runs, as it was when the screen was drawn.
  private pushMade(entry: RouteEntry, kind: ScreenKind): void {
    let state: ScreenState;
    try {
      state = kind.createState({ key: entry.key, stack: this });
    } catch (e) {
      return this.change([...this.entries, { ...entry, failure: failed(entry, e) }]);
    }
    const made: RouteEntry = { ...entry, kind, state };
    this.change([...this.entries, made]);
    try {
      state.initState();
    } catch (e) {
      this.entries = this.entries.map((x) => (x === made ? { ...entry, failure: failed(entry, e) } : x));
      state.detach();
      for (const l of this.listeners) l();
    }
  }

  /** Tries once more to make a screen that failed: its code is downloaded again, the stack stays as it is. */
  retry(key: number): void {
    this.run(() => {
      const entry = this.entries.find((e) => e.key === key);
      if (!entry || entry.state) return;
      const kind = this.kindOf(entry.name);
      if (kind === undefined) return;
      const replace = (k: ScreenKind) => {
        if (!this.entries.includes(entry)) return;
        const made = this.made(entry, k);
        this.entries = this.entries.map((e) => (e === entry ? made : e));
        if (made.state && this.top.key !== key) made.state.coveredChanged(true);
        for (const l of this.listeners) l();
      };
      if (!(kind instanceof Promise)) return replace(kind);
      return kind.then(replace, (e: unknown) => {
        if (!this.entries.includes(entry)) return;
        this.entries = this.entries.map((x) => (x === entry ? { ...entry, failure: failed(entry, e) } : x));
        for (const l of this.listeners) l();
      });
    });
  }

  /**
   * Every screen leaves, topmost first, and the stack holds fresh screens of the routes named, the first at the
   * bottom: the stack the app has after a start, never deeper however often it comes.
   */
  startAgain(first: RouteName, ...more: RouteName[]): void {
    this.run(() => {
      const entry: RouteEntry = { key: this.nextKey++, name: first };
      const kind = this.kindOf(first);
      if (kind === undefined) return this.change([entry]);
      if (!(kind instanceof Promise)) return this.change([this.made(entry, kind)]);
      return kind.then(
        (k) => this.change([this.made(entry, k)]),
        (e: unknown) => this.change([{ ...entry, failure: failed(entry, e) }]),
      );
    });
    for (const name of more) this.push(name);
  }

  pop(): void {
    this.run(() => {
      if (this.entries.length > 1) this.change(this.entries.slice(0, -1));
    });
  }

  /** Pops until the top route is the nearest one named name. */
  popUntil(name: RouteName): void {
    this.run(() => {
      let last = this.entries.length - 1;
      while (last > 0 && this.entries[last]!.name !== name) last--;
      if (last !== this.entries.length - 1) this.change(this.entries.slice(0, last + 1));
    });
  }

  get topKey(): number {
    return this.top.key;
  }

  sharedValuesChanged(): void {
    for (const entry of this.entries) entry.state?.sharedValuesChanged();
  }

  isTop(key: number): boolean {
    return this.top.key === key;
  }

  /** A screen's answer to the system back action; a screen still loading has none and ignores it. */
  setBackHandler(key: number, handler: BackHandler | undefined): void {
    if (handler) this.backHandlers.set(key, handler);
    else this.backHandlers.delete(key);
  }

  /** Marks a screen whose view failed to build (or builds again): Back then pops it. */
  setBroken(key: number, broken: boolean): void {
    if (broken) this.broken.add(key);
    else this.broken.delete(key);
  }

  back(): void {
    this.run(() => {
      const top = this.top;
      // A screen that never loaded, or failed to build, has no back action of its own.
      if (this.broken.has(top.key) || (top.failure !== undefined && !top.state)) {
        if (this.entries.length > 1) this.change(this.entries.slice(0, -1));
        return;
      }
      this.backHandlers.get(top.key)?.();
    });
  }

  /** Forgets a screen that left the stack. */
  release(key: number): void {
    this.backHandlers.delete(key);
  }

  /** The end of the app: every screen is disposed, topmost first, and nothing moves any more. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const entry of [...this.entries].reverse()) this.remove(entry);
  }
}

function failed(entry: RouteEntry, e: unknown): unknown {
  debugLog(`screen ${entry.name} could not be made`, e);
  return e ?? new Error('unknown failure');
}

/** The app's stack, making its screens with the given kinds (the entry point). */
export function startNavigation(loaders: Partial<Record<RouteName, ScreenLoader>>): RouteStack {
  return new RouteStack(routes.home, loaders);
}
