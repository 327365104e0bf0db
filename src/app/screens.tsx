import type { ComponentType } from 'react';
import { HomeScreen } from '../main/HomeScreen';
import { SettingsScreen } from '../parental/settingsScreen';
import { SearchScreenDio } from '../search/searchScreenDio';
import { PlaceholderScreen } from './PlaceholderScreen';
import { routes, type RouteName } from './navigation';
import type { ScreenPlace } from './screen';

const placeholder = (name: string) =>
  function Placeholder() {
    return <PlaceholderScreen name={name} />;
  };

/** The screen built for each named route. */
export const screenForRoute: Record<RouteName, ComponentType<{ place: ScreenPlace }>> = {
  [routes.home]: HomeScreen,
  [routes.categories]: placeholder(routes.categories),
  [routes.videos]: placeholder(routes.videos),
  [routes.search]: SearchScreenDio,
  [routes.settings]: SettingsScreen,
};
