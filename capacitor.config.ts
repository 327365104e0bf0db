import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pelirano.videolist',
  appName: 'Home',
  webDir: 'dist',
  plugins: {
    // Native HTTP lets the app read YouTube's pages without the browser's cross-origin rules.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
