import type { ComponentType } from 'react';
import { HomeScreen } from '../main/HomeScreen';
import { HomeScreenState } from '../main/HomeScreenState';
import { routes, type RouteName, type ScreenKind, type ScreenLoader } from './navigation';
import type { ScreenPlace } from './screen';

export type ScreenView = ComponentType<{ place: ScreenPlace }>;

/** A screen kind whose view is a component of the app. */
export interface AppScreenKind extends ScreenKind {
  view: ScreenView;
}

// Only the home screen is in the first download; the others load right after the first paint.
const loaders = {
  [routes.categories]: () =>
    import('../browse/categoriesScreen').then((m): AppScreenKind => ({
      createState: (p) => new m.CategoriesScreenState(p),
      view: m.CategoriesScreen,
    })),
  [routes.videos]: () =>
    import('../browse/videosScreen').then((m): AppScreenKind => ({
      createState: (p) => new m._VideosScreenState(p),
      view: m.VideosScreen,
    })),
  [routes.search]: () =>
    import('../search/searchScreenDio').then((m): AppScreenKind => ({
      createState: (p) => new m.SearchScreenDioState(p),
      view: m.SearchScreenDio,
    })),
  [routes.settings]: () =>
    import('../parental/settingsScreen').then((m): AppScreenKind => ({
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
