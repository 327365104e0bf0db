// The Firestore emulator as the browser tests see it: its address, and its documents read and written
// past the rules with the emulator's "owner" token, as an administrator would.

export const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST ?? '';
/** The project of the Firebase build under test (see playwright.config.ts). */
export const CLOUD_PROJECT = process.env.PELIRANO_E2E_CLOUD_PROJECT ?? '';

const documents = () => `http://${EMULATOR_HOST}/v1/projects/${CLOUD_PROJECT}/databases/(default)/documents`;
const asOwner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

type Value =
  | { stringValue: string }
  | { nullValue: null }
  | { timestampValue: string }
  | { integerValue: string }
  | { booleanValue: boolean };

function decode(v: Value): unknown {
  if ('stringValue' in v) return v.stringValue;
  if ('nullValue' in v) return null;
  if ('timestampValue' in v) return { timestamp: v.timestampValue };
  if ('integerValue' in v) return Number(v.integerValue);
  return v.booleanValue;
}

function encode(v: unknown): Value {
  if (v === null) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  throw new Error(`cannot encode ${String(v)}`);
}

export interface EmulatorDocument {
  id: string;
  data: Record<string, unknown>;
}

/** Every document of a collection, as the emulator holds it (none when it has none). */
export async function emulatorDocuments(collection: string): Promise<EmulatorDocument[]> {
  const response = await fetch(`${documents()}/${collection}?pageSize=300`, { headers: asOwner });
  if (!response.ok) throw new Error(`emulator: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as {
    documents?: Array<{ name: string; fields: Record<string, Value> }>;
  };
  return (body.documents ?? []).map((d) => ({
    id: d.name.slice(d.name.lastIndexOf('/') + 1),
    data: Object.fromEntries(Object.entries(d.fields).map(([k, v]) => [k, decode(v)])),
  }));
}

/** Writes documents as given, each with the time of writing as its "timestamp". */
export async function putDocuments(collection: string, docs: EmulatorDocument[]): Promise<void> {
  const writes = docs.map((d) => ({
    update: {
      name: `projects/${CLOUD_PROJECT}/databases/(default)/documents/${collection}/${d.id}`,
      fields: {
        ...Object.fromEntries(Object.entries(d.data).map(([k, v]) => [k, encode(v)])),
        timestamp: { timestampValue: new Date().toISOString() },
      },
    },
  }));
  const response = await fetch(`${documents()}:commit`, {
    method: 'POST',
    headers: asOwner,
    body: JSON.stringify({ writes }),
  });
  if (!response.ok) throw new Error(`emulator: ${response.status} ${await response.text()}`);
}
