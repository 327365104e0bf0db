import { describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async () => {}),
  showBanner: vi.fn(async () => {}),
  addListener: vi.fn(async () => ({ remove: async () => {} })),
}));
vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: plugin,
}));

const { AdMobService } = await import('./ads');

describe('the banner', () => {
  it('is initialised and shown once for the app, however many home screens ask', async () => {
    const ads = new AdMobService();
    ads.showBanner('app', 'unit');
    ads.showBanner('app', 'unit');
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.showBanner).toHaveBeenCalledTimes(1);
    expect(plugin.showBanner.mock.calls[0]).toMatchObject([
      { adId: 'unit', position: 'BOTTOM_CENTER', margin: 0 },
    ]);
  });

  it('tells the ad service that the app is for children and asks for non-personalised ads', async () => {
    plugin.initialize.mockClear();
    plugin.showBanner.mockClear();
    new AdMobService().showBanner('app', 'unit');
    await vi.waitFor(() => expect(plugin.showBanner).toHaveBeenCalledTimes(1));
    // The plugin's native side maps the rating "General" to AdMob's "G".
    expect(plugin.initialize.mock.calls).toEqual([
      [
        {
          tagForChildDirectedTreatment: true,
          tagForUnderAgeOfConsent: true,
          maxAdContentRating: 'General',
        },
      ],
    ]);
    expect(plugin.showBanner).toHaveBeenCalledWith(expect.objectContaining({ npa: true }));
  });
});
