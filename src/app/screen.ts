import { useEffect, useReducer, useState } from 'react';
import { nav, type RouteStack } from './navigation';

/** Where a screen instance sits: its route key in the stack. */
export interface ScreenPlace {
  key: number;
  stack: RouteStack;
}

/** The state object of one screen instance: owns its fields and handlers, asks for rebuilds with setState. */
export abstract class ScreenState {
  private rebuild: (() => void) | undefined;
  private pending = false;
  mounted = true;

  constructor(readonly place: ScreenPlace = { key: 0, stack: nav }) {}

  /** Applies a change and rebuilds the screen. */
  setState(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    if (this.rebuild) this.rebuild();
    else this.pending = true;
  }

  initState(): void {}

  dispose(): void {}

  /** Connects the view; a rebuild asked for before it was connected happens now. */
  attach(rebuild: () => void): void {
    this.rebuild = rebuild;
    if (this.pending) {
      this.pending = false;
      rebuild();
    }
  }

  detach(): void {
    this.mounted = false;
    this.rebuild = undefined;
    this.place.stack.release(this.place.key);
    this.dispose();
  }
}

/** One state object per screen instance: created and initialised before the first build, disposed on removal. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(() => {
    const s = create();
    s.initState();
    return s;
  });
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.attach(force);
    return () => state.detach();
  }, [state]);
  return state;
}
