// The one writer of reply documents. Every text goes through escapeXml.

/**
 * A field's value; an object becomes a nested element (e.g. myRanking > rank), and a list of objects
 * one such element per item (several myRanking marks in one reply).
 */
export type XmlValue = string | number | bigint | null | undefined | XmlFields | XmlFields[];
export interface XmlFields {
  [name: string]: XmlValue;
}

export interface Reply {
  /** One `data` element each, in order. */
  records: XmlFields[];
  /** Reply-level elements after the records (paging, pageno, myRanking, …), once per document. */
  tail?: XmlFields;
}

// Characters XML 1.0 cannot carry at all; they would make the reply unreadable for the page.
const notXmlChar =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
  // Written raw, a carriage return would come back as a line feed: parsers normalise line ends.
  '\r': '&#13;',
};

// Whether a text needs escapeXml at all; most fields are plain names and figures.
// eslint-disable-next-line no-control-regex
const needsEscape = /[&<>"'\r\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/;

export function escapeXml(text: string): string {
  if (!needsEscape.test(text)) return text;
  return text.replace(notXmlChar, '\uFFFD').replace(/[&<>"'\r]/g, (c) => entities[c] ?? c);
}

const elementName = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** Names already found to be element names: a reply repeats the same few. */
const checkedNames = new Set<string>();

function checkName(name: string): void {
  if (checkedNames.has(name)) return;
  if (!elementName.test(name)) throw new Error(`not an element name: ${name}`);
  checkedNames.add(name);
}

function text(value: string | number | bigint | null | undefined): string {
  if (value === null || value === undefined) return '';
  // A figure's decimal digits need no escaping.
  return typeof value === 'string' ? escapeXml(value) : String(value);
}

function field(name: string, value: XmlValue): string {
  if (Array.isArray(value)) {
    let out = '';
    for (const item of value) out += field(name, item);
    return out;
  }
  if (value !== null && typeof value === 'object') return `<${name}>${fields(value)}</${name}>`;
  return `<${name}>${text(value)}</${name}>`;
}

function fields(values: XmlFields): string {
  let out = '';
  for (const name in values) {
    checkName(name);
    out += field(name, values[name]);
  }
  return out;
}

export function writeReply(reply: Reply): string {
  let out = '<?xml version="1.0" encoding="UTF-8"?>\n<response>';
  for (const record of reply.records) out += `<data>${fields(record)}</data>`;
  if (reply.tail) out += fields(reply.tail);
  return `${out}</response>\n`;
}

/** The reply for refused input: one data record holding the code, nothing else. */
export function errorReply(code: string): Reply {
  return { records: [{ errorCode: code }] };
}
