/**
 * The only two places that turn text into markup. Everything else in the app writes text nodes.
 *
 * - setPagingMarkup: the paging fragment, the one piece of server markup the pages show.
 * - setFixedText: the system's own fixed texts, which may carry line-break marks and "&nbsp;"
 *   marks; values put into them (names, titles) stay text.
 */

const UNSAFE_ELEMENTS = 'script,style,iframe,frame,object,embed,link,meta,base,form,svg,math,template';

const URL_ATTRS = /^(href|src|action|formaction|xlink:href)$/;

/** Browsers ignore blanks and control characters inside "javascript:", so compare without them. */
function runsScript(value: string): boolean {
  // Every character below "!": the blank and the control characters.
  return value
    .replace(/[^!-\uffff]/g, '')
    .toLowerCase()
    .startsWith('javascript:');
}

/**
 * Inserts the server's paging fragment (table cells) into a table row. The fragment only needs
 * cells, paragraphs, inputs and text, so anything able to run code is dropped before it is inserted.
 */
export function setPagingMarkup(row: Element, markup: string): void {
  const holder = document.createElement('template');
  // The fragment is table cells: parse it in a row's context so the cells survive.
  holder.innerHTML = `<table><tbody><tr>${markup}</tr></tbody></table>`;
  const parsedRow = holder.content.querySelector('tr');
  if (!parsedRow) {
    row.replaceChildren();
    return;
  }
  parsedRow.querySelectorAll(UNSAFE_ELEMENTS).forEach((el) => el.remove());
  parsedRow.querySelectorAll('*').forEach((el) => {
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on') || (URL_ATTRS.test(name) && runsScript(attr.value)))
        el.removeAttribute(attr.name);
    }
  });
  nameControls(parsedRow);
  row.replaceChildren(...Array.from(parsedRow.childNodes));
}

/** The fragment's picture-only controls, by class, and what a tap on each does. */
const PAGING_NAMES: ReadonlyArray<[string, string]> = [
  ['list_top', 'First page'],
  ['list_left', 'Previous page'],
  ['list_right', 'Next page'],
  ['list_last', 'Last page'],
];

/**
 * The fragment's controls are plain paragraphs, four of them showing only a picture from the page
 * style: each is given the role of a button and, where it shows no text, the name of its action,
 * so a screen reader can announce and press them.
 */
function nameControls(fragment: Element): void {
  for (const [cls, name] of PAGING_NAMES) {
    for (const el of Array.from(fragment.getElementsByClassName(cls))) {
      el.setAttribute('role', 'button');
      if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', name);
    }
  }
  for (const el of Array.from(fragment.getElementsByClassName('number'))) {
    el.setAttribute('role', 'button');
    // The current page's number sits in the highlighted cell.
    if (el.closest('td')?.classList.contains('num_on')) el.setAttribute('aria-current', 'page');
  }
}

const FIXED_TOKEN = /<br\s*\/?>|&nbsp;|\{([A-Za-z0-9_]+)\}/gi;

/**
 * Writes a fixed text: "<br>"/"<br/>" marks become line breaks, "&nbsp;" a non-breaking space, and
 * a `{name}` slot the given value as plain text. Nothing else is read as markup, so a fixed text
 * such as "<How to Add Friend>" shows as written.
 */
export function setFixedText(
  el: Element,
  text: string,
  values: Readonly<Record<string, unknown>> = {},
): void {
  const nodes: Node[] = [];
  let plain = '';
  const flush = (): void => {
    if (plain) nodes.push(document.createTextNode(plain));
    plain = '';
  };
  let last = 0;
  for (const m of String(text ?? '').matchAll(FIXED_TOKEN)) {
    plain += text.slice(last, m.index);
    last = m.index + m[0].length;
    const slot = m[1];
    if (slot !== undefined) {
      plain += Object.prototype.hasOwnProperty.call(values, slot) ? String(values[slot] ?? '') : m[0];
    } else if (m[0].toLowerCase() === '&nbsp;') {
      plain += '\u00a0';
    } else {
      flush();
      nodes.push(document.createElement('br'));
    }
  }
  plain += String(text ?? '').slice(last);
  flush();
  el.replaceChildren(...nodes);
}
