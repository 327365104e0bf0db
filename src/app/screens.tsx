import type { ComponentType } from 'react';
import { CategoriesScreen } from '../browse/categoriesScreen';
import { VideosScreen } from '../browse/videosScreen';
import { HomeScreen } from '../main/HomeScreen';
import { SettingsScreen } from '../parental/settingsScreen';
import { SearchScreenDio } from '../search/searchScreenDio';
import { routes, type RouteName } from './navigation';
import type { ScreenPlace } from './screen';

/** The screen built for each named route. */
export const screenForRoute: Record<RouteName, ComponentType<{ place: ScreenPlace }>> = {
  [routes.home]: HomeScreen,
  [routes.categories]: CategoriesScreen,
  [routes.videos]: VideosScreen,
  [routes.search]: SearchScreenDio,
  [routes.settings]: SettingsScreen,
};
