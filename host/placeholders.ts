/**
 * What the host app does to a page before showing it: each placeholder becomes a hidden input
 * carrying the player's user id, the page parameters, the world number and (page 18) a name.
 * Values come from outside the page, so they are attribute-escaped: a parameter string holding
 * quotes or angle brackets must stay a value and never become markup.
 */

export interface PlaceholderValues {
  uid: string;
  data: string;
  world: string;
  msgname?: string;
}

export function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

export function hiddenInput(id: string, value: string): string {
  return `<input type="hidden" id="${id}" name="${id}" value="${escapeAttribute(value)}">`;
}

const PLACEHOLDERS: ReadonlyArray<[string, string, keyof PlaceholderValues]> = [
  ['[[UID]]', 'txtID', 'uid'],
  ['[[DATA]]', 'data', 'data'],
  ['[[WORLD]]', 'world', 'world'],
  ['[[MSGNAME]]', 'message_name', 'msgname'],
];

export function fillPlaceholders(html: string, values: PlaceholderValues): string {
  let out = html;
  for (const [mark, id, key] of PLACEHOLDERS) {
    const input = hiddenInput(id, String(values[key] ?? ''));
    // split/join, not String.replace: a "$" in a value must not be read as a replacement pattern.
    out = out.split(mark).join(input);
  }
  return out;
}
