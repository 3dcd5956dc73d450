/*
 * Pins the small text helpers of the page shell by tables of input and expected output: encoding
 * typed text for a request body, decoding XML references, padding and percentages, line breaks,
 * and ids that name nothing. Several helpers take numbers and digit strings alike, so the tables
 * mix both.
 */
import { describe, expect, it } from 'vitest';
import {
  escapeHTML,
  getCountryName,
  isZeroId,
  leadingSpaces,
  percent,
  replaceEnterKeyHtml,
  replaceHtmlEnterKey,
  unescapeHTML,
} from '../../app/shell/text.ts';

describe('escapeHTML', () => {
  // The result is percent-encoding, not HTML entities. A lone surrogate has no UTF-8 form and
  // makes encodeURIComponent throw, so it must become U+FFFD first, while a proper pair right
  // behind it stays whole.
  it.each([
    ['plain', 'Iron Wolves', 'Iron%20Wolves'],
    ['body separators', 'a&b=c+d', 'a%26b%3Dc%2Bd'],
    ['unreserved marks stay', "-_.!~*'()", "-_.!~*'()"],
    ['UTF-8 bytes', 'é한', '%C3%A9%ED%95%9C'],
    ['astral character', '😀', '%F0%9F%98%80'],
    ['lone high surrogate is sent as U+FFFD', 'a\uD800b', 'a%EF%BF%BDb'],
    ['lone low surrogate at the end', 'a\uDC00', 'a%EF%BF%BD'],
    ['lone surrogates right before a pair', '\uDC00\uD800😀', '%EF%BF%BD%EF%BF%BD%F0%9F%98%80'],
    ['percent sign', '100%', '100%25'],
  ])('%s', (_name, input, expected) => {
    expect(escapeHTML(input)).toBe(expected);
  });
});

describe('unescapeHTML', () => {
  // The ampersand reference has to be decoded last: done first, "&amp;lt;" would turn into "&lt;"
  // and then into "<".
  it.each([
    ['all five', '&lt;b&gt; &amp; &apos;x&apos; &quot;y&quot;', `<b> & 'x' "y"`],
    ['one pass each, in order', '&amp;lt;', '&lt;'],
    ['other references stay', '&nbsp;&#39;', '&nbsp;&#39;'],
  ])('%s', (_name, input, expected) => {
    expect(unescapeHTML(input)).toBe(expected);
  });
});

describe('number and text helpers', () => {
  // Flag 1 pads in front and flag 0 behind, up to the given width: 1234 in 8 places gets four
  // spaces. A longer number is not cut.
  it.each([
    [1234, '1', 8, '&nbsp;&nbsp;&nbsp;&nbsp;1234'],
    [1234, '0', 8, '1234&nbsp;&nbsp;&nbsp;&nbsp;'],
    ['12345678', '1', 8, '12345678'],
    ['123456789', '1', 8, '123456789'],
    [0, 1, 2, '&nbsp;0'],
  ])('leadingSpaces(%s, %s, %s)', (n, flag, digits, expected) => {
    expect(leadingSpaces(n, flag, digits)).toBe(expected);
  });

  // The share is cut to a whole number and capped at 100: 3 of 7 is 42.86 and gives 42, 9 of 4
  // gives 100. A zero total gives 100 for a positive value and 0 for zero.
  it.each([
    [3, 7, 42],
    [9, 4, 100],
    ['50', '200', 25],
    [0, 5, 0],
    [5, 0, 100],
    [0, 0, 0],
    // 29 / 100 * 100 is 28.999… in floating point; the bar must still show 29.
    [29, 100, 29],
    [57, 100, 57],
  ])('percent(%s, %s) = %s', (val, total, expected) => {
    expect(percent(val, total)).toBe(expected);
  });

  it.each([
    ['1', 'Aldvarn'],
    [2, 'Velmora'],
    ['3', 'Tessalund'],
    ['4', ''],
    ['', ''],
    [undefined, ''],
  ])('getCountryName(%s)', (id, expected) => {
    expect(getCountryName(id)).toBe(expected);
  });

  it.each([
    ['a\nb\n', 'a<br>b<br>'],
    ['', ''],
    ['no breaks', 'no breaks'],
  ])('replaceEnterKeyHtml(%j)', (input, expected) => {
    expect(replaceEnterKeyHtml(input)).toBe(expected);
  });

  // The tag matches in either case, but the self-closing form is left alone.
  it.each([
    ['a<br>b<BR>c<Br>', 'a\nb\nc\n'],
    ['a<br/>b', 'a<br/>b'],
    ['', ''],
  ])('replaceHtmlEnterKey(%j)', (input, expected) => {
    expect(replaceHtmlEnterKey(input)).toBe(expected);
  });
});

describe('isZeroId', () => {
  // Blank, missing and all-zero values count as no id; text that is not a number does not.
  it.each([
    ['', true],
    [' 0 ', true],
    ['00', true],
    [undefined, true],
    ['7', false],
    ['abc', false],
    ['0x1', false],
  ])('%j names nothing: %s', (value, expected) => {
    expect(isZeroId(value)).toBe(expected);
  });
});
