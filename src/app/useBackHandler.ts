import { useEffect, useRef } from 'react';
import type { ScreenPlace } from './screen';

/** Routes the system back action, while this screen is on top, to the given handler. */
export function useBackHandler(place: ScreenPlace, handler: () => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    place.stack.setBackHandler(place.key, () => latest.current());
    return () => place.stack.setBackHandler(place.key, undefined);
  }, [place]);
}
