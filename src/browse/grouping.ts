/**
 * The distinct names of a query result, each once, in the order of its first entry. Equality is exact:
 * names that differ in letter case or surrounding spaces are different names.
 */
export function groupNames(entries: readonly { category: string }[]): string[] {
  const seen = new Set<string>();
  const names: string[] = [];
  for (const { category } of entries) {
    if (seen.has(category)) continue;
    seen.add(category);
    names.push(category);
  }
  return names;
}
