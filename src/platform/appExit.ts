import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { watchEdgeSwipe } from './edgeSwipe';

export interface AppExitService {
  /** Whether the platform lets the app end itself (iOS's App plugin does not implement it). */
  readonly canExit: boolean;
  /** Ends the app at once, where it can; elsewhere nothing. */
  exit(): void;
  /** Calls the handler on every system back action. */
  onBack(handler: () => void): void;
}

/** Android: the platform's back button and process exit. */
export const nativeAppExit: AppExitService = {
  canExit: true,
  exit: () => void App.exitApp(),
  onBack: (handler) => void App.addListener('backButton', handler),
};

/** iPhone: there is no back button; a swipe in from the screen's left edge is the system back action. */
export const iosAppExit: AppExitService = {
  // App.exitApp answers "unimplemented" there: the app would be left with its screens ended.
  canExit: false,
  exit: () => {},
  onBack: (handler) => void watchEdgeSwipe(document, handler),
};

/** Browser: Back is the system back action; leaving closes the window or replaces the page with an empty one. */
export const browserAppExit: AppExitService = {
  canExit: true,
  exit() {
    // A task later, so that writes already started reach storage first.
    setTimeout(() => {
      window.close();
      // A window the script did not open stays; an empty page then stops every timer and player.
      if (!window.closed) window.location.replace('about:blank');
    }, 0);
  },
  onBack(handler) {
    // One extra history entry catches Back; it is put back after every use.
    history.replaceState({ pelirano: 'base' }, '');
    history.pushState({ pelirano: 'guard' }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ pelirano: 'guard' }, '');
      handler();
    });
  },
};

export function platformAppExit(): AppExitService {
  const platform = Capacitor.getPlatform();
  if (platform === 'ios') return iosAppExit;
  return Capacitor.isNativePlatform() ? nativeAppExit : browserAppExit;
}
