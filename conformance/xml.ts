// A strict reader of reply documents: the pages hand every reply to DOMParser, where anything that is
// not well-formed XML becomes a parsererror, so the kit refuses what a browser would refuse.

export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  /** The element's own text and that of its descendants, as textContent gives it. */
  text: string;
}

export class XmlError extends Error {}

/**
 * The sticky flag makes a match start exactly at lastIndex instead of searching ahead. The regex
 * object is shared, so readName sets lastIndex before each use.
 */
const NAME = /[A-Za-z_:][-A-Za-z0-9_.:]*/y;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * Replaces references in one raw piece of text or attribute value. The semicolon is optional in
 * the pattern so that a bare "&" also matches and can be refused; `at` is where the piece begins,
 * hence "near" in the messages.
 */
function decodeEntities(raw: string, at: number): string {
  return raw.replace(/&([^;&\s]*);?/g, (whole, ref: string) => {
    if (!whole.endsWith(';')) throw new XmlError(`a bare "&" near offset ${at}`);
    if (ref in ENTITIES) return ENTITIES[ref] ?? '';
    const m = /^#(?:x([0-9A-Fa-f]+)|([0-9]+))$/.exec(ref);
    if (!m) throw new XmlError(`unknown entity &${ref}; near offset ${at}`);
    // Hexadecimal and decimal forms meet here: both &#x41; and &#65; give 65, which becomes "A".
    const code = m[1] !== undefined ? parseInt(m[1], 16) : Number(m[2]);
    // Without the upper bound String.fromCodePoint would throw a RangeError instead of an
    // XmlError.
    if (code === 0 || code > 0x10ffff) throw new XmlError(`bad character reference &${ref};`);
    return String.fromCodePoint(code);
  });
}

/** Parses a whole document; throws XmlError with the first fault. */
export function parseXml(source: string): XmlElement {
  let pos = 0;
  // Reports the current pos, so callers check before moving past the fault. TypeScript does not
  // narrow after calls to this arrow function, which is why values checked through it still need
  // "!".
  const fail = (what: string): never => {
    throw new XmlError(`${what} at offset ${pos}`);
  };
  const skipSpace = () => {
    while (pos < source.length && /\s/.test(source[pos] ?? '')) pos++;
  };
  const readName = (): string => {
    NAME.lastIndex = pos;
    const m = NAME.exec(source);
    if (!m) fail('an element name expected');
    pos += m![0].length;
    return m![0];
  };
  /** Skips comments and processing instructions; true when one was skipped. */
  const skipMisc = (): boolean => {
    if (source.startsWith('<!--', pos)) {
      // The search starts after the four opening characters, so the dashes of "<!--" cannot serve
      // as part of the end mark.
      const end = source.indexOf('-->', pos + 4);
      if (end < 0) fail('an unclosed comment');
      pos = end + 3;
      return true;
    }
    if (source.startsWith('<?', pos)) {
      const end = source.indexOf('?>', pos + 2);
      if (end < 0) fail('an unclosed processing instruction');
      pos = end + 2;
      return true;
    }
    return false;
  };

  // Expects pos on the "<" of a start tag and leaves it just past the element's end. It calls
  // itself for children, all sharing the one pos.
  const readElement = (): XmlElement => {
    if (source[pos] !== '<') fail('"<" expected');
    pos++;
    const name = readName();
    const attributes: Record<string, string> = {};
    for (;;) {
      skipSpace();
      if (source.startsWith('/>', pos)) {
        pos += 2;
        return { name, attributes, children: [], text: '' };
      }
      if (source[pos] === '>') {
        pos++;
        break;
      }
      const attr = readName();
      skipSpace();
      if (source[pos] !== '=') fail(`"=" expected after attribute ${attr}`);
      pos++;
      skipSpace();
      const quote = source[pos];
      if (quote !== '"' && quote !== "'") fail('a quoted attribute value expected');
      const end = source.indexOf(quote!, pos + 1);
      if (end < 0) fail('an unclosed attribute value');
      const raw = source.slice(pos + 1, end);
      // Checked before decoding, so a value may still contain &lt;.
      if (raw.includes('<')) fail('"<" inside an attribute value');
      if (attr in attributes) fail(`attribute ${attr} given twice`);
      attributes[attr] = decodeEntities(raw, pos);
      pos = end + 1;
    }
    const children: XmlElement[] = [];
    let text = '';
    for (;;) {
      if (pos >= source.length) fail(`element <${name}> is not closed`);
      // Closing tags, CDATA and comments also begin with "<", so they must be tried before the
      // branch that reads a child element.
      if (source.startsWith('</', pos)) {
        pos += 2;
        const closing = readName();
        if (closing !== name) fail(`</${closing}> closes <${name}>`);
        skipSpace();
        if (source[pos] !== '>') fail('">" expected');
        pos++;
        return { name, attributes, children, text };
      }
      if (source.startsWith('<![CDATA[', pos)) {
        const end = source.indexOf(']]>', pos);
        if (end < 0) fail('an unclosed CDATA section');
        // Nine is the length of the CDATA opening; the content is taken as it stands, with no
        // entities decoded.
        text += source.slice(pos + 9, end);
        pos = end + 3;
        continue;
      }
      if (skipMisc()) continue;
      if (source[pos] === '<') {
        const child = readElement();
        children.push(child);
        // Adding the child's text at its place keeps document order: <a>x<b>y</b>z</a> gives "xyz"
        // for a.
        text += child.text;
        continue;
      }
      const next = source.indexOf('<', pos);
      // With no further "<" the piece runs to the end of the source, and the next turn of the loop
      // reports the element as not closed.
      const raw = source.slice(pos, next < 0 ? source.length : next);
      if (raw.includes(']]>')) fail('"]]>" in text');
      text += decodeEntities(raw, pos);
      // Advances by the raw length, since decoding shortens text: &amp; is five characters in the
      // source and one in the result.
      pos += raw.length;
    }
  };

  // Steps over a byte order mark, which would otherwise stand where the first "<" is expected.
  if (source.charCodeAt(0) === 0xfeff) pos = 1;
  if (source.startsWith('<?xml', pos) && !/^<\?xml[\s?]/.test(source.slice(pos))) fail('a bad declaration');
  for (;;) {
    skipSpace();
    if (!skipMisc()) break;
  }
  // Refused here to give a clear message; readElement would only complain about a missing element
  // name at the "!".
  if (source.startsWith('<!DOCTYPE', pos)) fail('a document type declaration (not expected)');
  const root = readElement();
  // Blanks, comments and processing instructions may follow the root; whatever else remains fails
  // the check below.
  for (;;) {
    skipSpace();
    if (!skipMisc()) break;
  }
  if (pos < source.length) fail('content after the root element');
  return root;
}

/** Every element of that name at any depth, in document order. */
export function elementsNamed(root: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  // Adds an element before visiting its children, which gives document order; the root itself can
  // match.
  const walk = (el: XmlElement) => {
    if (el.name === name) found.push(el);
    for (const c of el.children) walk(c);
  };
  walk(root);
  return found;
}

/** Every element name in the document. */
export function namesIn(root: XmlElement): Set<string> {
  const names = new Set<string>();
  const walk = (el: XmlElement) => {
    names.add(el.name);
    for (const c of el.children) walk(c);
  };
  walk(root);
  return names;
}
