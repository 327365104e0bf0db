import { IonApp } from '@ionic/react';
import { Suspense, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { OverlayUi } from '../platform/ui';
import type { RouteEntry, RouteStack } from './navigation';
import { Overlays } from './Overlays';
import { prefetchScreens, screenForRoute } from './screens';
import { debugLog } from '../platform/debugLog';

function Layer({ entry, stack, top }: { entry: RouteEntry; stack: RouteStack; top: boolean }) {
  const place = useMemo(() => ({ key: entry.key, stack }), [entry.key, stack]);
  const Screen = screenForRoute[entry.name];
  return (
    // Screens beneath the top stay alive but hidden and inert.
    <div
      className="ion-page screen-layer"
      data-route={entry.name}
      hidden={!top}
      inert={!top}
      aria-hidden={!top}
    >
      <Suspense fallback={null}>
        <Screen place={place} />
      </Suspense>
    </div>
  );
}

/** The app root: every screen of the route stack, the top one visible, and the overlays. */
export function Home({ stack, ui }: { stack: RouteStack; ui: OverlayUi }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const topKey = entries[entries.length - 1]!.key;
  useEffect(() => {
    // After the page has loaded, so that the first download holds the home screen only.
    const prefetch = () => void prefetchScreens().catch((e: unknown) => debugLog('loading the screens', e));
    if (document.readyState === 'complete') prefetch();
    else window.addEventListener('load', prefetch, { once: true });
  }, []);
  return (
    <IonApp>
      {entries.map((entry) => (
        <Layer key={entry.key} entry={entry} stack={stack} top={entry.key === topKey} />
      ))}
      <Overlays ui={ui} />
    </IonApp>
  );
}
