import type { ComponentType } from 'react';
import addresses from 'virtual:screen-code-addresses';
import { HomeScreen } from '../main/HomeScreen';
import { HomeScreenState } from '../main/HomeScreenState';
import { routes, type RouteName, type ScreenKind, type ScreenLoader } from './navigation';
import type { ScreenPlace } from '../app/screen';

export type ScreenView = ComponentType<{ place: ScreenPlace }>;

/** A screen kind whose view is a component of the app. */
export interface AppScreenKind extends ScreenKind {
  view: ScreenView;
}

/**
 * Loads a screen's module; after a failed try the next asks a fresh address, since an engine may keep a
 * failed import() of one address for the page's life. A loaded module is kept, so it is made only once.
 */
function retrying<M>(route: Exclude<RouteName, '/'>, first: () => Promise<M>): () => Promise<M> {
  const address = addresses[route];
  if (!address) throw new Error(`no address for the code of ${route}`);
  let tries = 0;
  let loading: Promise<M> | undefined;
  return () => {
    if (loading) return loading;
    tries++;
    const attempt =
      tries === 1 ? first() : (import(/* @vite-ignore */ `${address}?try=${tries}`) as Promise<M>);
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
    return attempt;
  };
}

const categoriesCode = retrying(routes.categories, () => import('../browse/categoriesScreen'));
const videosCode = retrying(routes.videos, () => import('../browse/videosScreen'));
const searchCode = retrying(routes.search, () => import('../search/searchScreenDio'));
const settingsCode = retrying(routes.settings, () => import('../parental/settings/settingsScreen'));

// Only the home screen is in the first download; the others load right after the first paint.
const loaders = {
  [routes.categories]: () =>
    categoriesCode().then((m): AppScreenKind => ({
      createState: (p) => new m.CategoriesScreenState(p),
      view: m.CategoriesScreen,
    })),
  [routes.videos]: () =>
    videosCode().then((m): AppScreenKind => ({
      createState: (p) => new m._VideosScreenState(p),
      view: m.VideosScreen,
    })),
  [routes.search]: () =>
    searchCode().then((m): AppScreenKind => ({
      createState: (p) => new m.SearchScreenDioState(p),
      view: m.SearchScreenDio,
    })),
  [routes.settings]: () =>
    settingsCode().then((m): AppScreenKind => ({
      createState: (p) => new m._SettingsScreenState(p),
      view: m.SettingsScreen,
    })),
} satisfies Record<Exclude<RouteName, '/'>, () => Promise<AppScreenKind>>;

/** How the app's route stack makes each named route's screen; a push waits for the screen's code. */
export const screenKinds: Record<RouteName, ScreenLoader> = {
  [routes.home]: (): AppScreenKind => ({ createState: (p) => new HomeScreenState(p), view: HomeScreen }),
  ...loaders,
};

/** Loads every other screen in the background, so that a push later never waits for the network. */
export function prefetchScreens(): Promise<unknown> {
  return Promise.all(Object.values(loaders).map((load) => load()));
}
