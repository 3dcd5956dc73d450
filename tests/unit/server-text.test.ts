/*
 * Tests the server's text handling at both ends: parseForm turns a percent-encoded body into
 * ordered name and value pairs, and writeReply turns records into escaped XML. Between them stand
 * the checks on an alliance name, which characters it may hold and how its length is counted.
 */
import { describe, expect, it } from 'vitest';
import { MalformedForm, parseForm } from '../../gameserver/form.ts';
import { characterCount, hasOnlyNameCharacters } from '../../gameserver/areas/shared.ts';
import { escapeXml, writeReply } from '../../gameserver/xml.ts';

// What a page sends: typed text through its percent-encoding, the rest as digits.
const typed = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => c);

describe('form bodies', () => {
  // A bare plus decodes to a space, while a typed plus arrives as %2B and stays a plus. The
  // leading ampersand yields no pair, and both "b=" and "c" give an empty value.
  it.each([
    [
      '&id=5&world=2',
      [
        ['id', '5'],
        ['world', '2'],
      ],
    ],
    [
      `name=${typed('a&b=c+d e%')}&world=2`,
      [
        ['name', 'a&b=c+d e%'],
        ['world', '2'],
      ],
    ],
    [`name=${typed("'); DROP TABLE x; --")}`, [['name', "'); DROP TABLE x; --"]]],
    [`name=${typed('<b>名前</b> 🐺')}`, [['name', '<b>名前</b> 🐺']]],
    [
      'a=1+2&b=&c',
      [
        ['a', '1 2'],
        ['b', ''],
        ['c', ''],
      ],
    ],
    ["n=!*'()", [['n', "!*'()"]]],
  ])('%s decodes once', (body, pairs) => {
    expect(parseForm(body)).toEqual(pairs);
  });

  // Each body breaks the encoding differently: a cut-off escape, digits that are not hexadecimal,
  // a UTF-8 lead byte without its continuation, an encoded surrogate, and a bad escape in the
  // name.
  it.each(['name=100%', 'name=%zz', 'name=%E0%A4%A', 'name=%C3%28', 'name=%ED%A0%80', '%=1'])(
    'refuses %s',
    (body) => {
      expect(() => parseForm(body)).toThrow(MalformedForm);
    },
  );
});

describe('reply writer', () => {
  it('escapes the five marks and replaces what XML cannot hold', () => {
    expect(escapeXml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&apos;&amp;&apos;&lt;/a&gt;');
    expect(escapeXml('a\u0001b\u0000c\nd\te')).toBe('a\uFFFDb\uFFFDc\nd\te');
    // A complete surrogate pair is one character and stays; the high half alone is replaced.
    expect(escapeXml('\uD83D\uDC3A \uD83D')).toBe('\uD83D\uDC3A \uFFFD');
  });

  it('writes records in order, then the reply-level fields', () => {
    expect(
      writeReply({
        records: [
          { id: 1, name: 'a<b' },
          { id: 2, name: null },
        ],
        tail: { pageno: 1, myRanking: { rank: 3 } },
      }),
    ).toBe(
      '<?xml version="1.0" encoding="UTF-8"?>\n<response><data><id>1</id><name>a&lt;b</name></data>' +
        '<data><id>2</id><name></name></data><pageno>1</pageno><myRanking><rank>3</rank></myRanking></response>\n',
    );
    expect(() => writeReply({ records: [{ 'bad name': 1 }] })).toThrow();
  });
});

describe('alliance name characters', () => {
  it.each([
    ['Ironwolf', true],
    ['Zoë名前', true],
    ['Wolf99', true],
    ['Iron wolf', false],
    ['Iron_wolf', false],
    ['a.b', false],
    ['x\u200By', false],
    ['🐺', false],
    ['', false],
  ])('%j → %s', (name, ok) => {
    expect(hasOnlyNameCharacters(name)).toBe(ok);
  });

  it('counts characters as a player does', () => {
    expect(characterCount('名前名前名前名前')).toBe(8);
    // Each of these letters takes two UTF-16 units, so the string's length would give 4.
    expect(characterCount('𝒜𝒜')).toBe(2);
  });
});
