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
};

export function escapeXml(text: string): string {
  return text.replace(notXmlChar, '\uFFFD').replace(/[&<>"']/g, (c) => entities[c] ?? c);
}

const elementName = /^[A-Za-z_][A-Za-z0-9_]*$/;

function fields(out: string[], values: XmlFields): void {
  for (const [name, value] of Object.entries(values)) {
    if (!elementName.test(name)) throw new Error(`not an element name: ${name}`);
    if (Array.isArray(value)) {
      for (const item of value) fields(out, { [name]: item });
    } else if (value !== null && typeof value === 'object') {
      out.push(`<${name}>`);
      fields(out, value);
      out.push(`</${name}>`);
    } else {
      out.push(`<${name}>${escapeXml(value === null || value === undefined ? '' : String(value))}</${name}>`);
    }
  }
}

export function writeReply(reply: Reply): string {
  const out = ['<?xml version="1.0" encoding="UTF-8"?>\n<response>'];
  for (const record of reply.records) {
    out.push('<data>');
    fields(out, record);
    out.push('</data>');
  }
  if (reply.tail) fields(out, reply.tail);
  out.push('</response>\n');
  return out.join('');
}

/** The reply for refused input: one data record holding the code, nothing else. */
export function errorReply(code: string): Reply {
  return { records: [{ errorCode: code }] };
}

export function resultReply(result: number | string, more: XmlFields = {}): Reply {
  return { records: [{ result, ...more }] };
}
