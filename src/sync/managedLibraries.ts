import { decodeJson } from '../platform/preferences';
import type { ManagedLibrary } from '../app/prefKeys';
import { isStorableName } from '../platform/documentStore';
import { hasHiddenControls, withoutHiddenControls } from '../app/texts';

/** The longest label a code carries (firestore.rules holds the same). */
export const PAIRING_LABEL_MAX = 40;

/**
 * A label as stored: trimmed; undefined when empty, longer than the rules take, or holding a character that would
 * hide or reorder it where it is shown (a line break, a direction override), as the rules refuse them too.
 */
export function pairingLabel(typed: string): string | undefined {
  const label = typed.trim();
  if (hasHiddenControls(label)) return undefined;
  return label.length >= 1 && label.length <= PAIRING_LABEL_MAX ? label : undefined;
}

/** The stored list of managed libraries, read as hostile: entries that do not fit are left out. */
export function decodeManagedLibraries(raw: string | undefined): ManagedLibrary[] {
  const value = decodeJson(raw);
  if (!Array.isArray(value)) return [];
  const kept: ManagedLibrary[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { library, label } = item as Record<string, unknown>;
    if (typeof library !== 'string' || !library.startsWith('videos-') || !isStorableName(library)) continue;
    if (typeof label !== 'string' || label !== label.trim()) continue;
    // A label kept before such characters were refused is shown without them: its library is not lost.
    const shown = pairingLabel(withoutHiddenControls(label));
    if (shown === undefined) continue;
    if (kept.some((k) => k.library === library)) continue;
    kept.push({ library, label: shown });
  }
  return kept;
}

export function encodeManagedLibraries(list: readonly ManagedLibrary[]): string {
  return JSON.stringify(list.map(({ library, label }) => ({ library, label })));
}

/** The list with this library added, or its label replaced. */
export function withManaged(list: readonly ManagedLibrary[], added: ManagedLibrary): ManagedLibrary[] {
  return [...list.filter((m) => m.library !== added.library), added];
}

export function withoutManaged(list: readonly ManagedLibrary[], library: string): ManagedLibrary[] {
  return list.filter((m) => m.library !== library);
}
