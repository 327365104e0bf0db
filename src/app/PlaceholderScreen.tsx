/** A route whose screen is not built yet shows its name. */
export function PlaceholderScreen({ name }: { name: string }) {
  return <div className="placeholder-screen">{name}</div>;
}
