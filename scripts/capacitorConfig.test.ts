import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

describe('Capacitor configuration', () => {
  // Patched fetch and XMLHttpRequest break Firestore's streaming channel; YouTube reads call the plugin directly.
  it('leaves the web view’s fetch and XMLHttpRequest unpatched', () => {
    const http = config.plugins?.CapacitorHttp as { enabled?: unknown } | undefined;
    expect(http?.enabled ?? false).toBe(false);
  });
});
