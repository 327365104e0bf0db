import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';

describe('npm run list-unowned, on the Firestore emulator', () => {
  const host = inject('firestoreEmulatorHost');
  const project = `demo-unowned-${Math.random().toString(36).slice(2, 8)}`;
  const documents = `http://${host}/v1/projects/${project}/databases/(default)/documents`;
  // The emulator lets the token "owner" past the rules, as the Admin SDK goes past them.
  const asOwner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const put = async (collection: string, id: string, fields: Record<string, unknown>) => {
    const answer = await fetch(`${documents}/${collection}?documentId=${id}`, {
      method: 'POST',
      headers: asOwner,
      body: JSON.stringify({ fields }),
    });
    expect(answer.ok).toBe(true);
  };
  const list = () =>
    spawnSync('npx', ['tsx', 'scripts/list-unowned.ts'], {
      encoding: 'utf8',
      // No credentials and no metadata server are looked for: nothing leaves this machine.
      env: {
        ...Object.fromEntries(
          Object.entries(process.env).filter(
            ([k]) => !/^(GOOGLE_|FIREBASE_|FIRESTORE_|GCLOUD_|VITE_FIREBASE_|CLOUDSDK_)/.test(k),
          ),
        ),
        HOME: mkdtempSync(join(tmpdir(), 'list-unowned-')),
        METADATA_SERVER_DETECTION: 'none',
        FIRESTORE_EMULATOR_HOST: host,
        FIREBASE_PROJECT_ID: project,
      },
      timeout: 60_000,
    });

  it('names the device libraries that hold entries and have no owner record, and nothing else', async () => {
    const title = { title: { stringValue: 'x' } };
    await put('videos-old-device', 'abcdefghijk', title);
    await put('videos-older-device', 'abcdefghijk', title);
    await put('videos-owned-device', 'abcdefghijk', title);
    await put('owners', 'videos-owned-device', { uid: { stringValue: 'someone' } });
    // Not device libraries: the starter library and any other collection.
    await put('videos', 'starter-001', title);
    await put('notes', 'n1', title);

    const run = list();
    expect(run.stderr).toBe('');
    expect(run.stdout.split('\n')).toEqual([
      'videos-old-device',
      'videos-older-device',
      `2 libraries with entries and no owner in project ${project}`,
      '',
    ]);
  }, 70_000);
});
