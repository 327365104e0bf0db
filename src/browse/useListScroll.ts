import { useCallback, useRef, type UIEvent } from 'react';

/**
 * A list's scroll handlers: a list built again (its screen back on top) shows where it was left, and
 * putting it there reports no move to the screen.
 */
export function useListScroll(position: () => number, onScroll: (top: number) => void) {
  const latest = useRef({ position, onScroll });
  latest.current = { position, onScroll };
  const restored = useRef<number | undefined>(undefined);
  const ref = useCallback((list: HTMLDivElement | null) => {
    if (!list) return;
    list.scrollTop = latest.current.position();
    restored.current = list.scrollTop > 0 ? list.scrollTop : undefined;
  }, []);
  const onListScroll = useCallback((e: UIEvent<HTMLDivElement>) => {
    const top = e.currentTarget.scrollTop;
    const back = restored.current;
    restored.current = undefined;
    if (back !== undefined && top === back) return;
    latest.current.onScroll(top);
  }, []);
  return { ref, onScroll: onListScroll };
}
