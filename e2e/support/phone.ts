import { test as base } from './test';

declare global {
  interface Window {
    CapacitorCustomPlatform?: { name: string; plugins: Record<string, unknown> };
  }
}

/**
 * The app as a phone build runs it: Capacitor reports the platform ("ios" or "android"), so the app chooses its
 * phone services, and the plugins answer with their browser implementations. Native HTTP is then the browser's
 * fetch to the YouTube site, answered here from the fake site; the app's policy rightly refuses that on the
 * web, so these pages run without it.
 */
export function phoneTest(platform: 'ios' | 'android') {
  return base.extend({
    bypassCSP: true,
    page: async ({ page, baseURL }, provide) => {
      await page.addInitScript((name) => {
        window.CapacitorCustomPlatform = { name, plugins: {} };
      }, platform);
      await page.route('https://m.youtube.com/**', async (route) => {
        const asked = new URL(route.request().url());
        const response = await route.fetch({
          url: `${baseURL}/youtube-proxy${asked.pathname}${asked.search}`,
        });
        await route.fulfill({
          response,
          headers: { ...response.headers(), 'access-control-allow-origin': '*' },
        });
      });
      await provide(page);
    },
  });
}
