import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { contentSecurityPolicy, contentSecurityPolicyPlugin } from './src/config/contentSecurityPolicy.ts';
import { screenCodeAddressesPlugin } from './src/config/screenCode.ts';
import { readDeploymentSettings } from './src/config/settings.ts';
import { youtubeProxy } from './src/config/youtubeProxy.ts';

// The browser cannot read another site's page: the dev server forwards one path to the YouTube site only.
export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const deployment = readDeploymentSettings(env);
  const target = process.env.YOUTUBE_PROXY_TARGET || deployment.youtubeBase;
  const proxy = youtubeProxy(deployment, target);
  return {
    plugins: [
      react(),
      contentSecurityPolicyPlugin(contentSecurityPolicy(deployment)),
      screenCodeAddressesPlugin(),
    ],
    server: { host: '127.0.0.1', proxy },
    preview: { host: '127.0.0.1', proxy },
    // A picture inlined as a data: address would need data: in the policy's img-src; files stay files.
    build: { target: 'es2022', chunkSizeWarningLimit: 2000, assetsInlineLimit: 0 },
  };
});
