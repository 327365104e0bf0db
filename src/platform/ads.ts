import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  MaxAdContentRating,
  type AdMobInitializationOptions,
} from '@capacitor-community/admob';
import { debugLog } from './debugLog';

export interface AdService {
  /** Initialises the service and shows the one banner at the bottom edge; later calls change nothing. */
  showBanner(appId: string, adUnitId: string): void;
}

// The app is for children: every ad request is child-directed, under the age of consent and rated G.
export const childAdRequests: AdMobInitializationOptions = {
  tagForChildDirectedTreatment: true,
  tagForUnderAgeOfConsent: true,
  maxAdContentRating: MaxAdContentRating.General,
};

/** AdMob on a phone; the banner stays for the life of the app. */
export class AdMobService implements AdService {
  private shown = false;

  showBanner(appId: string, adUnitId: string): void {
    if (this.shown) return;
    this.shown = true;
    debugLog(`admob: initialise ${appId}`);
    void AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (e: unknown) =>
      debugLog('banner failed to load', e),
    );
    void AdMob.addListener(BannerAdPluginEvents.Loaded, () => debugLog('banner loaded'));
    AdMob.initialize(childAdRequests)
      .then(() =>
        AdMob.showBanner({
          adId: adUnitId,
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: 0,
          npa: true,
        }),
      )
      .catch((e: unknown) => debugLog('banner', e));
  }
}

/** The web shows no ads. */
export class NoAds implements AdService {
  calls = 0;
  showBanner(): void {
    this.calls++;
  }
}
