import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pelirano.videolist',
  appName: 'Home',
  webDir: 'dist',
  plugins: {
    // YouTube is read through the plugin's own calls; patching fetch and XMLHttpRequest breaks Firestore's channel.
    CapacitorHttp: { enabled: false },
    // Edge to edge: web views from Chromium 140 get the real env() insets the style sheets use; older ones are padded natively.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
