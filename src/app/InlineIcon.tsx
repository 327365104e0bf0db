// The toolkit's icons as plain SVG markup: a list row draws its icons without a web component each.
const PREFIX = 'data:image/svg+xml;utf8,';
const markup = new Map<string, { __html: string }>();

/** The SVG of an icon of the toolkit's set (a data address of its own package, never outside input). */
function svgOf(icon: string): { __html: string } {
  let svg = markup.get(icon);
  if (!svg) {
    svg = { __html: icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '' };
    markup.set(icon, svg);
  }
  return svg;
}

/** Looks as the toolkit's icon component does: 1em square, in the text colour; hidden from assistive technology. */
export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      aria-hidden="true"
      dangerouslySetInnerHTML={svgOf(icon)}
    />
  );
}
