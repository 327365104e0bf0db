export const routes = {
  home: '/',
  categories: '/categoriesScreen',
  videos: '/videosScreen',
  search: '/searchScreenDio',
  settings: '/settingsScreen',
} as const;

export type RouteName = (typeof routes)[keyof typeof routes];
