import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pelirano.videolist',
  appName: 'Home',
  webDir: 'dist',
  plugins: {
    // YouTube is read through the plugin's own calls; patching fetch and XMLHttpRequest breaks Firestore's channel.
    CapacitorHttp: { enabled: false },
    // Android 15 and later draw the app edge to edge: the web view gets the real insets and the
    // --safe-area-inset-* variables (older web views report env() wrong), and the style sheets keep clear of them.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
