import type { ProxyOptions } from 'vite';
import { CONSENT_COOKIE, PROXY_REDIRECT_HEADER, isConsentAddress, type DeploymentSettings } from './settings';

/**
 * The dev and preview servers' forwarding of one path to the YouTube site: with the consent cookie on every
 * request, and a redirect to the consent page handed to the app as a header instead of being followed.
 */
export function youtubeProxy(
  deployment: Pick<DeploymentSettings, 'youtubeProxyPath'>,
  target: string,
): Record<string, ProxyOptions> {
  const path = deployment.youtubeProxyPath;
  return {
    [path]: {
      target,
      changeOrigin: true,
      rewrite: (p: string) => p.slice(path.length) || '/',
      // The browser's own cookies for the dev server are not YouTube's business.
      headers: { cookie: CONSENT_COOKIE },
      configure: (proxy) => {
        proxy.on('proxyRes', (proxyRes) => {
          const location = proxyRes.headers.location;
          if (location !== undefined && isConsentAddress(new URL(location, target).href)) {
            delete proxyRes.headers.location;
            proxyRes.headers[PROXY_REDIRECT_HEADER] = location;
          }
        });
      },
    },
  };
}
