export const routes = {
  home: '/',
  categories: '/categoriesScreen',
  videos: '/videosScreen',
  search: '/searchScreenDio',
  settings: '/settingsScreen',
} as const;

export type RouteName = (typeof routes)[keyof typeof routes];

export interface RouteEntry {
  /** Unique per screen instance: every push builds a fresh screen. */
  key: number;
  name: RouteName;
  /** Passed by one push and read by no screen. */
  argument?: unknown;
}

type BackHandler = () => void;

/** The route stack: push, pop, pop until "/", and the system back action sent to the top screen. */
export class RouteStack {
  private entries: RouteEntry[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<number, BackHandler>();
  private readonly coverListeners = new Map<number, (covered: boolean) => void>();

  constructor(initial: RouteName = routes.home) {
    this.entries = [{ key: this.nextKey++, name: initial }];
  }

  snapshot = (): readonly RouteEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get top(): RouteEntry {
    return this.entries[this.entries.length - 1]!;
  }

  private change(next: RouteEntry[]): void {
    const previousTop = this.top.key;
    this.entries = next;
    for (const l of this.listeners) l();
    if (previousTop !== this.top.key) {
      for (const [key, cb] of this.coverListeners) cb(key !== this.top.key);
    }
  }

  push(name: RouteName, argument?: unknown): void {
    this.change([...this.entries, { key: this.nextKey++, name, argument }]);
  }

  pop(): void {
    if (this.entries.length > 1) this.change(this.entries.slice(0, -1));
  }

  /** Pops until the top route is the nearest one named name. */
  popUntil(name: RouteName): void {
    let last = this.entries.length - 1;
    while (last > 0 && this.entries[last]!.name !== name) last--;
    if (last !== this.entries.length - 1) this.change(this.entries.slice(0, last + 1));
  }

  isTop(key: number): boolean {
    return this.top.key === key;
  }

  /** A screen's answer to the system back action; a screen still loading has none and ignores it. */
  setBackHandler(key: number, handler: BackHandler | undefined): void {
    if (handler) this.backHandlers.set(key, handler);
    else this.backHandlers.delete(key);
  }

  /** Tells a screen when another screen covers it or it comes back on top. */
  onCoveredChange(key: number, cb: ((covered: boolean) => void) | undefined): void {
    if (cb) this.coverListeners.set(key, cb);
    else this.coverListeners.delete(key);
  }

  back(): void {
    this.backHandlers.get(this.top.key)?.();
  }

  /** Forgets a screen that left the stack. */
  release(key: number): void {
    this.backHandlers.delete(key);
    this.coverListeners.delete(key);
  }
}

/** The app's one route stack. */
export let nav = new RouteStack();

/** A fresh stack (tests). */
export function resetNavigation(): RouteStack {
  nav = new RouteStack();
  return nav;
}
