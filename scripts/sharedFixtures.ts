// Where the recorded pages of the real site are kept beside the project (not part of it: a clone may lack them).
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The folder of the shared YouTube recordings, or null when this checkout has none beside it. */
export function sharedYoutubeFixtures(): string | null {
  const candidates = [
    process.env.PELIRANO_SHARED_FIXTURES,
    join(root, '..', 'shared', 'fixtures', 'youtube'),
    join(root, '..', '..', 'shared', 'fixtures', 'youtube'),
  ];
  return candidates.find((dir): dir is string => dir !== undefined && existsSync(dir)) ?? null;
}
