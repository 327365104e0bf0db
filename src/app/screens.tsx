import { lazy, type ComponentType } from 'react';
import { HomeScreen } from '../main/HomeScreen';
import { routes, type RouteName } from './navigation';
import type { ScreenPlace } from './screen';

type ScreenComponent = ComponentType<{ place: ScreenPlace }>;

// Only the home screen is in the first download; the others load right after the first paint.
const loaders = {
  [routes.categories]: () =>
    import('../browse/categoriesScreen').then((m) => ({ default: m.CategoriesScreen })),
  [routes.videos]: () => import('../browse/videosScreen').then((m) => ({ default: m.VideosScreen })),
  [routes.search]: () => import('../search/searchScreenDio').then((m) => ({ default: m.SearchScreenDio })),
  [routes.settings]: () => import('../parental/settingsScreen').then((m) => ({ default: m.SettingsScreen })),
} satisfies Record<Exclude<RouteName, '/'>, () => Promise<{ default: ScreenComponent }>>;

/** The screen built for each named route. */
export const screenForRoute: Record<RouteName, ScreenComponent> = {
  [routes.home]: HomeScreen,
  [routes.categories]: lazy(loaders[routes.categories]),
  [routes.videos]: lazy(loaders[routes.videos]),
  [routes.search]: lazy(loaders[routes.search]),
  [routes.settings]: lazy(loaders[routes.settings]),
};

/** Loads every other screen in the background, so that a push later never waits for the network. */
export function prefetchScreens(): Promise<unknown> {
  return Promise.all(Object.values(loaders).map((load) => load()));
}
