import { Device } from '@capacitor/device';
// The browser's implementation in the first download: the home screen's settings read then ends before its first build.
import '@capacitor/device/dist/esm/web.js';

export interface DeviceService {
  /** The device's unique identifier. */
  identifier(): Promise<string>;
  /** The locale as a phone's platform names it: language and country joined by "_". */
  locale(): Promise<string>;
}

/** "tr-TR" becomes "tr_TR"; a language alone ("tr") stays as it is. */
export function platformLocale(tag: string): string {
  const [language, region] = tag.split(/[-_]/);
  if (!language) return tag;
  return region ? `${language.toLowerCase()}_${region.toUpperCase()}` : language.toLowerCase();
}

export const capacitorDevice: DeviceService = {
  identifier: async () => (await Device.getId()).identifier,
  locale: async () => platformLocale((await Device.getLanguageTag()).value),
};
