// The device library may be used only once a real device identifier names it.
let markKnown: () => void = () => {};
let known: Promise<void> = new Promise((resolve) => (markKnown = resolve));

export function identifierKnown(): Promise<void> {
  return known;
}

export function markIdentifierKnown(): void {
  markKnown();
}

/** Back to "not yet known" (tests). */
export function resetIdentifier(): void {
  known = new Promise((resolve) => (markKnown = resolve));
}
