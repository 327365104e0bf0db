import type { Plugin } from 'vite';

/** The source module of each screen whose code is downloaded after the first paint, by route. */
export const LAZY_SCREEN_MODULES = {
  '/categoriesScreen': 'src/browse/categoriesScreen.tsx',
  '/videosScreen': 'src/browse/videosScreen.tsx',
  '/searchScreenDio': 'src/search/searchScreenDio.tsx',
  '/settingsScreen': 'src/parental/settings/settingsScreen.tsx',
} as const;

const ID = 'virtual:screen-code-addresses';
const RESOLVED = '\0' + ID;

/**
 * Serves `virtual:screen-code-addresses`: the address of each lazy screen's code in this build (the dev
 * server's module address, or the built chunk's), so that a retry can ask for it under a fresh address.
 */
export function screenCodeAddressesPlugin(modules: Record<string, string> = LAZY_SCREEN_MODULES): Plugin {
  let serve = false;
  let base = '/';
  return {
    name: 'pelirano:screen-code-addresses',
    configResolved(config) {
      serve = config.command === 'serve';
      base = config.base;
    },
    resolveId(id) {
      return id === ID ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      const entries = Object.entries(modules).map(([route, path]) => {
        if (serve) return `${JSON.stringify(route)}: ${JSON.stringify(base + path)}`;
        // The emitted chunk is the one the screen's import() loads: one chunk per module.
        const ref = this.emitFile({ type: 'chunk', id: '/' + path });
        return `${JSON.stringify(route)}: import.meta.ROLLUP_FILE_URL_${ref}`;
      });
      return `export default { ${entries.join(', ')} };`;
    },
  };
}
