/**
 * Ranking figures as players read them: whole numbers grouped by three with commas, the dark-world
 * occupancy with one decimal. Figures arrive as text and are worked on as text, so totals beyond
 * what a double holds exactly still show every digit.
 */

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;
const PLAIN = /^\d+$/;

// By slices rather than a look-ahead pattern: a long list groups a thousand figures at once.
function group(digits: string): string {
  let start = 0;
  while (start < digits.length - 1 && digits[start] === '0') start++;
  const head = start + ((digits.length - start) % 3 || 3);
  let out = digits.slice(start, head);
  for (let i = head; i < digits.length; i += 3) out += `,${digits.slice(i, i + 3)}`;
  return out;
}

/** Adds one to a string of digits, keeping its length but for a carry out of the first digit. */
function increment(digits: string): string {
  return String(BigInt(digits) + 1n).padStart(digits.length, '0');
}

/** Rounds a decimal text half away from zero to `places` decimals; null when it is no decimal number. */
function roundDecimal(
  text: string,
  places: number,
): { sign: string; whole: string; fraction: string } | null {
  const m = DECIMAL.exec(text.trim());
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const sign = m[1] === '-' ? '-' : '';
  const wholeIn = m[2] || '0';
  const fractionIn = m[3] ?? '';
  const kept = (fractionIn + '0'.repeat(places)).slice(0, places);
  const roundUp = (fractionIn[places] ?? '0') >= '5';
  let whole = wholeIn;
  let fraction = kept;
  if (roundUp) {
    const bumped = increment(wholeIn + kept);
    whole = bumped.slice(0, bumped.length - places) || '0';
    fraction = places > 0 ? bumped.slice(bumped.length - places) : '';
  }
  const zero = /^0*$/.test(whole) && /^0*$/.test(fraction);
  return { sign: zero ? '' : sign, whole, fraction };
}

/**
 * A whole number grouped by three ("1000000" → "1,000,000"); a figure with decimals is rounded to
 * a whole number first. Text that is no number is shown as sent.
 */
export function formatNumber(value: string | null | undefined): string {
  const text = String(value ?? '').trim();
  // Most figures are plain whole numbers; a long list formats a thousand of them at once.
  if (PLAIN.test(text)) return group(text);
  // Rounding to a whole number needs only the first decimal: the pages showing no other figure
  // then carry none of roundDecimal.
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && !m[3])) return text;
  const whole = (m[3]?.[0] ?? '0') >= '5' ? increment(m[2] || '0') : m[2] || '0';
  return (m[1] === '-' && !/^0*$/.test(whole) ? '-' : '') + group(whole);
}

/** One decimal place with the same grouping ("33.33" → "33.3", "1000" → "1,000.0"). */
export function formatOccupancy(value: string | null | undefined): string {
  const text = String(value ?? '').trim();
  const n = roundDecimal(text, 1);
  if (!n) return text;
  return `${n.sign}${group(n.whole)}.${n.fraction}`;
}
