// Form bodies are decoded exactly once: the page already percent-encoded what the player typed, and
// form decoding undoes that, so the stored text is what the player typed.

export class MalformedForm extends Error {}

export type FormPairs = Array<[string, string]>;

function decodeComponent(raw: string): string {
  // Most names and values carry nothing encoded.
  if (!raw.includes('%') && !raw.includes('+')) return raw;
  const spaced = raw.replace(/\+/g, ' ');
  // Unlike URLSearchParams, a stray "%" or a broken UTF-8 sequence is refused, not passed through.
  if (/%(?![0-9A-Fa-f]{2})/.test(spaced)) throw new MalformedForm('malformed percent-encoding');
  try {
    return decodeURIComponent(spaced);
  } catch {
    throw new MalformedForm('malformed percent-encoding');
  }
}

/** Pairs in body order; empty pieces (a body starting with "&", doubled "&") are skipped. */
export function parseForm(body: string): FormPairs {
  const pairs: FormPairs = [];
  for (const piece of body.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = decodeComponent(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(piece.slice(eq + 1));
    if (name === '') continue;
    pairs.push([name, value]);
  }
  return pairs;
}
