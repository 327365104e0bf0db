/**
 * How deep a page may nest its elements: the parse of a page costs the square of its depth, and the deepest of the
 * saved real pages of the site nests 32.
 */
export const MAX_PAGE_DEPTH = 1000;

const isAlpha = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isSpace = (c: number) => c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d || c === 0x20;

// Only ASCII letters, as the parser lowers tag names: "\u212a".toLowerCase() would make "k" of a name that is not one.
const asciiLower = (text: string) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

/**
 * A tag name as the pass compares it, without making a string of it: up to 8 ASCII letters, digits and "-" packed
 * in a number (case folded, as the parser folds ASCII letters only); any other name as its text, ASCII letters
 * lowered. Equal names give equal keys.
 */
type NameKey = number | string;

function nameKey(text: string, start: number, end: number): NameKey {
  if (end - start <= 8) {
    let key = 0;
    let i = start;
    for (; i < end; i++) {
      const c = text.charCodeAt(i);
      let code: number;
      if (c >= 0x61 && c <= 0x7a) code = c - 0x60;
      else if (c >= 0x41 && c <= 0x5a) code = c - 0x40;
      else if (c >= 0x30 && c <= 0x39) code = c - 0x30 + 27;
      else if (c === 0x2d) code = 37;
      else break;
      key = key * 64 + code;
    }
    if (i === end) return key;
  }
  return asciiLower(text.slice(start, end));
}

// What the pass must know of an element, one bit each, so that a tag costs one lookup of its name.
const VOID = 1;
const RAW_TEXT = 2;
const IMPLIED_END = 4;
const REPLACES_ITSELF = 8;
const NEVER_SELF_CLOSED = 16;
const INTEGRATION_POINT = 32;
const FOREIGN_ROOT = 64;
const SELECT = 128;
const FRAMESET = 256;
const PLAINTEXT = 512;
const IN_SELECT = 1024;
const SCRIPT = 2048;
const TABLE = 4096;
const KIND = new Map<NameKey, number>();
const mark = (kind: number, list: string) => {
  for (const name of list.split(' ')) {
    const key = nameKey(name, 0, name.length);
    KIND.set(key, (KIND.get(key) ?? 0) | kind);
  }
};

// Elements that never hold anything: a start tag of one opens nothing.
mark(
  VOID,
  'area base basefont bgsound br col embed frame hr img input keygen link meta param source track wbr',
);
// Their text runs to their own end tag; a script's by the rules of script text.
mark(RAW_TEXT, 'style title textarea xmp iframe noembed noframes script');
// What the parser closes by itself before an end tag that closes the element beneath them.
mark(IMPLIED_END, 'dd dt li optgroup option p rb rp rt rtc');
// A start tag of one of these closes an open one of the same name that is the current element.
mark(REPLACES_ITSELF, 'li p option dd dt td th tr');
// Self-closing, these still open an element wherever the parser may stand: the elements that leave SVG and MathML
// for HTML, and HTML's formatting and special elements.
mark(
  NEVER_SELF_CLOSED,
  'a b big blockquote body br center code dd div dl dt em embed font h1 h2 h3 h4 h5 h6 head hr i img li listing ' +
    'menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var address applet area article ' +
    'aside base basefont bgsound button caption col colgroup details dir fieldset figcaption figure footer form ' +
    'frame frameset header hgroup html iframe input keygen link main marquee nav noembed noframes noscript object ' +
    'plaintext param script search section select source style summary tbody td template textarea tfoot th thead ' +
    'title tr track wbr xmp',
);
// Where SVG or MathML hold HTML again: past one of these, which context the parser is in is not followed here.
mark(INTEGRATION_POINT, 'foreignobject desc title mi mo mn ms mtext annotation-xml');
mark(FOREIGN_ROOT, 'svg math');
mark(SELECT, 'select');
mark(FRAMESET, 'frameset');
mark(PLAINTEXT, 'plaintext');
mark(IN_SELECT, 'option optgroup');
mark(SCRIPT, 'script');
// The parser adds the table's body and row around its cells.
mark(TABLE, 'table');

interface Open {
  name: NameKey;
  /** The name's bits of KIND. */
  kind: number;
  /** Self-closing start tags inside SVG or MathML: closed at once there, open if the parser took them for HTML. */
  maybe: boolean;
  /** How many elements of the parser's the entry stands for. */
  weight: number;
}

const COMMENT_END = /--!?>/g;

/** Whether text at i is the name (in any case) followed by a space, "/" or ">", as a tag's name ends. */
function isNameAt(text: string, i: number, name: string): boolean {
  if (asciiLower(text.slice(i, i + name.length)) !== name) return false;
  const c = text.charCodeAt(i + name.length);
  return isSpace(c) || c === 0x2f || c === 0x3e;
}

/** The index of the first `</name` that ends a raw text at or after from; -1 if none. */
function rawTextEnd(text: string, name: string, from: number): number {
  for (let i = text.indexOf('</', from); i >= 0; i = text.indexOf('</', i + 2)) {
    if (isNameAt(text, i + 2, name)) return i;
  }
  return -1;
}

/** The index of the `</script` that ends the script text starting at from, by the script text states; -1 if none. */
function scriptEnd(text: string, from: number): number {
  // 0: script text; 1: escaped (after "<!--"); 2: double escaped (after "<!--<script").
  let state = 0;
  let arrow = -1;
  let searchedFrom = Infinity;
  // The next "-->" at or after at, looked for again only once the scan has passed the one found.
  const nextArrow = (at: number) => {
    if (searchedFrom > at || (arrow >= 0 && arrow < at)) {
      searchedFrom = at;
      arrow = text.indexOf('-->', at);
    }
    return arrow;
  };
  for (let i = from; ;) {
    const lt = text.indexOf('<', i);
    if (state !== 0) {
      const end = nextArrow(i);
      if (end >= 0 && (lt < 0 || end < lt)) {
        state = 0;
        i = end + 3;
        continue;
      }
    }
    if (lt < 0) return -1;
    if (state === 0 && text.startsWith('<!--', lt)) {
      state = 1;
      // Its dashes may begin the "-->" that ends it: "<!-->" closes at once.
      i = lt + 2;
      continue;
    }
    if (text.startsWith('</', lt) && isNameAt(text, lt + 2, 'script')) {
      if (state !== 2) return lt;
      state = 1;
    } else if (state === 1 && isNameAt(text, lt + 1, 'script')) {
      state = 2;
    }
    i = lt + 1;
  }
}

// Whether the tag tagEnd read last was self-closing: kept here, so that a tag's reading allocates nothing.
let selfClosing = false;
/** The index just past the tag whose name ends at i (attributes read as the parser reads them); -1 at the end. */
function tagEnd(text: string, i: number): number {
  const n = text.length;
  selfClosing = false;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (isSpace(c)) {
      i++;
    } else if (c === 0x3e) {
      return i + 1;
    } else if (c === 0x2f) {
      i++;
      selfClosing = text.charCodeAt(i) === 0x3e;
    } else {
      // An attribute: its name (a leading "=" belongs to it), then perhaps "=" and a value.
      selfClosing = false;
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (isSpace(d) || d === 0x2f || d === 0x3e || d === 0x3d) break;
        i++;
      }
      while (i < n && isSpace(text.charCodeAt(i))) i++;
      if (text.charCodeAt(i) !== 0x3d) continue;
      i++;
      while (i < n && isSpace(text.charCodeAt(i))) i++;
      const q = text.charCodeAt(i);
      if (q === 0x22 || q === 0x27) {
        const close = text.indexOf(q === 0x22 ? '"' : "'", i + 1);
        if (close < 0) return -1;
        i = close + 1;
      } else {
        while (i < n) {
          const d = text.charCodeAt(i);
          if (isSpace(d) || d === 0x3e) break;
          i++;
        }
      }
    }
  }
  return -1;
}

export interface Nesting {
  /** The deepest nesting met, up to the first element past the limit. */
  deepest: number;
  /** Why the page is refused: too deep, or markup the parser may read in more than one way. */
  refused?: string;
}

/**
 * One pass over the text, reading tags, comments and raw text as the HTML parser does; depth counts the open
 * elements that are not void, outside scripts, styles and comments, and the pass stops past the limit. Where the
 * parser may read the text differently (inside SVG, MathML, a select or a frameset), the count stays on the deeper
 * side, and raw text holding markup there is refused.
 */
export function measureNesting(text: string, limit: number = MAX_PAGE_DEPTH): Nesting {
  const n = text.length;
  const stack: Open[] = [];
  let depth = 0;
  let deepest = 0;
  // Open SVG, MathML and select roots as counted here; the parser has closed some of them perhaps, never more.
  let foreign = 0;
  let select = 0;
  let lost = false;
  let i = 0;
  while (i < n) {
    const lt = text.indexOf('<', i);
    if (lt < 0) break;
    i = lt + 1;
    const c = text.charCodeAt(i);
    if (c === 0x21) {
      // "<!": a comment, or a doctype or other declaration up to the next ">".
      if (text.startsWith('--', i + 1)) {
        const start = i + 3;
        if (text.charCodeAt(start) === 0x3e) {
          i = start + 1;
          continue;
        }
        if (text.startsWith('->', start)) {
          i = start + 2;
          continue;
        }
        COMMENT_END.lastIndex = start;
        const m = COMMENT_END.exec(text);
        if (m === null) break;
        i = m.index + m[0].length;
        continue;
      }
      const gt = text.indexOf('>', i);
      if (gt < 0) break;
      i = gt + 1;
      continue;
    }
    if (c === 0x3f) {
      const gt = text.indexOf('>', i);
      if (gt < 0) break;
      i = gt + 1;
      continue;
    }
    const end = c === 0x2f;
    const nameStart = end ? i + 1 : i;
    if (!isAlpha(text.charCodeAt(nameStart))) {
      if (end && text.charCodeAt(nameStart) === 0x3e) {
        i = nameStart + 1;
      } else if (end && nameStart < n) {
        // "</" and no letter: a bogus comment up to the next ">".
        const gt = text.indexOf('>', nameStart);
        if (gt < 0) break;
        i = gt + 1;
      }
      continue;
    }
    let nameEnd = nameStart + 1;
    while (nameEnd < n) {
      const d = text.charCodeAt(nameEnd);
      if (isSpace(d) || d === 0x2f || d === 0x3e) break;
      nameEnd++;
    }
    const name = nameKey(text, nameStart, nameEnd);
    const tagClose = tagEnd(text, nameEnd);
    // A tag cut off by the end of the page is dropped by the parser, and so is all after it.
    if (tagClose < 0) break;
    i = tagClose;
    const kind = KIND.get(name) ?? 0;
    if (end) {
      // Closes the current element, after the ones the parser closes by itself; anything else is left open.
      let k = stack.length - 1;
      while (
        k >= 0 &&
        k >= stack.length - 4 &&
        stack[k]!.name !== name &&
        (stack[k]!.maybe || (stack[k]!.kind & IMPLIED_END) !== 0)
      )
        k--;
      if (k >= 0 && stack[k]!.name === name) {
        while (stack.length > k) depth -= stack.pop()!.weight;
      }
      if (kind & FOREIGN_ROOT && foreign > 0) foreign--;
      if (kind & SELECT && select > 0) select--;
      continue;
    }
    if (kind & VOID) continue;
    if (kind & FRAMESET) lost = true;
    if (foreign > 0 && kind & INTEGRATION_POINT) lost = true;
    if (select > 0 && !(kind & IN_SELECT)) lost = true;
    const unsure = lost || foreign > 0 || select > 0;
    if (selfClosing && kind & FOREIGN_ROOT) continue;
    if (kind & PLAINTEXT && !unsure) break;
    if (kind & (RAW_TEXT | PLAINTEXT)) {
      const tagName = asciiLower(text.slice(nameStart, nameEnd));
      const close =
        kind & PLAINTEXT ? -1 : kind & SCRIPT && !unsure ? scriptEnd(text, i) : rawTextEnd(text, tagName, i);
      const markup = text.indexOf('<', i);
      // Inside SVG, MathML, a select or a frameset the parser may read this text as markup: only plain text passes.
      if (unsure && markup >= 0 && (close < 0 || markup < close)) {
        return {
          deepest,
          refused: `the page holds markup inside a ${tagName} whose reading depends on the parser`,
        };
      }
      if (close < 0) break;
      i = close;
    }
    const top = stack[stack.length - 1];
    // Inside SVG or MathML an <option> in an <option> nests; in HTML it takes the place of the one before.
    if (top?.name === name && kind & REPLACES_ITSELF && foreign === 0 && !lost) continue;
    if (selfClosing && (foreign > 0 || lost) && !(kind & NEVER_SELF_CLOSED)) {
      // A run of them counts as one entry, so that an end tag passes it in one step.
      if (top?.maybe) top.weight++;
      else stack.push({ name: -1, kind: 0, maybe: true, weight: 1 });
      depth++;
    } else {
      const weight = kind & TABLE ? 3 : 1;
      stack.push({ name, kind, maybe: false, weight });
      depth += weight;
    }
    if (kind & FOREIGN_ROOT) foreign++;
    if (kind & SELECT) select++;
    if (depth > deepest) {
      deepest = depth;
      if (deepest > limit)
        return { deepest, refused: `the page nests elements deeper than the ${limit} a page may` };
    }
  }
  return { deepest };
}

/** Why a page is not parsed, when it nests deeper than limit or cannot be measured; undefined otherwise. */
export function nestingError(text: string, limit: number = MAX_PAGE_DEPTH): string | undefined {
  return measureNesting(text, limit).refused;
}
