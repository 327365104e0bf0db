import { IonApp } from '@ionic/react';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import type { OverlayUi } from '../platform/ui';
import type { RouteEntry, RouteStack } from './navigation';
import { Overlays } from './Overlays';
import { ScreenBoundary, ScreenFailure } from './ScreenBoundary';
import { prefetchScreens, type AppScreenKind } from './screens';
import { debugLog } from '../platform/debugLog';
import { sharingTexts } from '../parental/phones/sharingTexts';
import { globals } from '../app/globals';
import { t } from '../app/texts';

function Layer({ entry, stack, top }: { entry: RouteEntry; stack: RouteStack; top: boolean }) {
  const place = useMemo(() => ({ key: entry.key, stack }), [entry.key, stack]);
  const View = (entry.kind as AppScreenKind | undefined)?.view;
  // Switching to another device's lists always moves to a new screen, which builds this layer again.
  const managed = top ? globals.managedLibrary : undefined;
  return (
    // A screen beneath the top keeps its state in the stack, not its view: the layer alone stays.
    <div
      className={managed ? 'ion-page screen-layer managing' : 'ion-page screen-layer'}
      data-route={entry.name}
      hidden={!top}
      inert={!top}
      aria-hidden={!top}
    >
      {managed && (
        <div className="managed-bar" role="note" data-testid="managed-bar">
          {t(sharingTexts.bar(managed.label))}
        </div>
      )}
      {top &&
        (entry.state && View ? (
          <ScreenBoundary entry={entry} stack={stack}>
            <View place={place} />
          </ScreenBoundary>
        ) : entry.failure !== undefined ? (
          <ScreenFailure onRetry={() => stack.retry(entry.key)} />
        ) : null)}
    </div>
  );
}

/** Runs once the page has shown its first content (or, where the browser does not tell, a while after start). */
function afterFirstPaint(run: () => void): () => void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  // Declared first: WebKit may call the observer back inside observe(), before the fallback is set.
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(fallback);
    setTimeout(run, 0);
  };
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) once();
    });
    observer.observe({ type: 'paint', buffered: true });
  }
  if (!done) fallback = setTimeout(once, observer ? 5000 : 1000);
  return () => {
    done = true;
    observer?.disconnect();
    clearTimeout(fallback);
  };
}

/** The app root: a layer per screen of the route stack, the top one built, and the overlays. */
export function Home({ stack, ui }: { stack: RouteStack; ui: OverlayUi }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const topKey = entries[entries.length - 1]!.key;
  useEffect(() => {
    const prefetch = () => void prefetchScreens().catch((e: unknown) => debugLog('loading the screens', e));
    // After the page has loaded and painted: the first download holds the home screen only, and the other
    // screens' code and styles never hold back its first paint.
    return afterFirstPaint(() => {
      if (document.readyState === 'complete') prefetch();
      else window.addEventListener('load', prefetch, { once: true });
    });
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
