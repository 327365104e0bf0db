import { setupIonicReact } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { Home } from './root/Home';
import { startNavigation } from './root/navigation';
import { screenKinds } from './root/screens';
import { installServices, services } from './app/services';
import { flushWatched } from './sync/activityStore';
import { settings } from './config/settings';
import { StarterLibrary, starterDocuments } from './library/starterLibrary';
import { AdMobService, NoAds } from './platform/ads';
import { platformAppExit } from './platform/appExit';
import { chooseAuth, chooseDocumentStore, chooseSharing } from './platform/chooseStore';
import { platformConnectivity } from './platform/connectivity';
import { capacitorDevice } from './platform/device';
import { platformFileSharing } from './platform/fileSharing';
import { NativeHttpClient, ProxyHttpClient } from './platform/http';
import { choosePlayerService } from './platform/playerPage';
import { SharedPreferenceService } from './platform/preferences';
import { cryptoRandom } from './platform/random';
import { debugLog } from './platform/debugLog';
import { challengeLock } from './parental/gate/challengeLock';
import { OverlayUi } from './platform/ui';
import { capacitorWakeLock } from './platform/wakeLock';

// The one place that chooses the platform's implementations.
const native = Capacitor.isNativePlatform();
const ui = new OverlayUi();
const platformExit = platformAppExit();
// Leaving the app disposes every screen first, as the end of the app does.
const appExit = {
  ...platformExit,
  exit: () => {
    if (!platformExit.canExit) return;
    nav.end();
    platformExit.exit();
  },
};
const auth = chooseAuth(settings);
const store = chooseDocumentStore(settings, () => ({ [StarterLibrary]: starterDocuments() }), auth);
installServices({
  ui,
  http: native
    ? new NativeHttpClient(settings.youtubeBase)
    : new ProxyHttpClient(settings.youtubeBase, settings.youtubeProxyPath),
  random: cryptoRandom,
  prefs: new SharedPreferenceService(),
  device: capacitorDevice,
  connectivity: platformConnectivity(),
  wakeLock: capacitorWakeLock,
  appExit,
  auth,
  ads: native ? new AdMobService() : new NoAds(),
  store,
  player: choosePlayerService(Capacitor.getPlatform(), settings),
  sharing: chooseSharing(store),
  fileSharing: platformFileSharing(),
});
// A wait earned by wrong answers at the last run goes on from what remained of it.
services.prefs
  .obtain()
  .then((prefs) => challengeLock.restore(prefs))
  .catch((e: unknown) => debugLog('challenge lock', e));
const nav = startNavigation(screenKinds);
const followStack = () => ui.setScreens(nav.snapshot().map((e) => e.key));
nav.subscribe(followStack);
followStack();
appExit.onBack(() => {
  if (!ui.dismissTop()) nav.back();
});
// A phone's web view hides its page when the app goes to the background: the day's record goes to the cloud then.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') flushWatched();
});

setupIonicReact({ mode: 'md' });
document.title = 'Home';
const root = <Home stack={nav} ui={ui} />;
// In development every render runs twice, so that a side effect started in a render shows up.
createRoot(document.getElementById('root')!).render(
  import.meta.env.DEV ? <StrictMode>{root}</StrictMode> : root,
);
