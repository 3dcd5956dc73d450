import { describe, expect, it } from 'vitest';
import { injectBridge, parseHostCommand, BRIDGE_SCRIPT_PATH } from '../../host/bridge.ts';

describe('parseHostCommand', () => {
  // The page number comes out as a number, while map coordinates, alliance id and amount stay
  // strings. A missing last segment and an empty one both give params ''.
  it.each([
    ['toapp://gopage//29/a=1&b=2', { name: 'gopage', pageNo: 29, params: 'a=1&b=2' }],
    ['toapp://gopage//46/', { name: 'gopage', pageNo: 46, params: '' }],
    ['toapp://gopage//10', { name: 'gopage', pageNo: 10, params: '' }],
    // params go on unchanged: no decoding, later slashes and "=" inside values kept
    [
      'toapp://gopage//4/id=7&search_value=%E3%81%82/x=a=b',
      { name: 'gopage', pageNo: 4, params: 'id=7&search_value=%E3%81%82/x=a=b' },
    ],
    ['toapp://check_alliance', { name: 'check_alliance' }],
    ['toapp://map/120/-35', { name: 'map', x: '120', y: '-35' }],
    ['toapp://give_alliance/12/5000', { name: 'give_alliance', allianceId: '12', amount: '5000' }],
    ['toapp://time_on', { name: 'time_on' }],
    ['toapp://uptxt_community', { name: 'uptxt_community' }],
  ])('%s', (url, expected) => {
    expect(parseHostCommand(url)).toEqual(expected);
  });

  // Segment counts are exact: map takes two values, so one or three are refused. A refusal is a
  // returned object, not an exception, and keeps the whole address in raw.
  it.each([
    'toapp://gopage/29/a=1', // the empty segment is part of the command
    'toapp://gopage//x/',
    'toapp://map/1',
    'toapp://map/1/2/3',
    'toapp://give_alliance//5',
    'toapp://check_alliance/extra',
    'toapp://launch_missiles',
    'https://example.invalid/',
  ])('refuses %s as unknown', (url) => {
    expect(parseHostCommand(url)).toEqual({ name: 'unknown', raw: url });
  });
});

describe('injectBridge', () => {
  const tag = `<script src="${BRIDGE_SCRIPT_PATH}"></script>`;
  it.each([
    [
      '<!doctype html><html><head><meta charset="utf-8"><script src="../js/a.js"></script>',
      `<!doctype html><html><head>${tag}<meta charset="utf-8">`,
    ],
    [
      '<!DOCTYPE html>\n<html lang="en"><HEAD lang="x"><title>t</title>',
      `<!DOCTYPE html>\n<html lang="en"><HEAD lang="x">${tag}<title>t</title>`,
    ],
    ['<!doctype html><p>no head</p>', `<!doctype html>${tag}<p>no head</p>`],
    ['<p>bare</p>', `${tag}<p>bare</p>`],
  ])('puts the bridge first in the head: %s', (html, startsWith) => {
    // Splitting on the tag gives two pieces only when it occurs exactly once, so a second
    // insertion would fail here.
    const out = injectBridge(html);
    expect(out.startsWith(startsWith)).toBe(true);
    expect(out.split(tag)).toHaveLength(2);
  });

  it('does not mistake <header> for the head', () => {
    // The name header begins with head, so matching must go past the first four letters; with no
    // head, the tag follows the doctype.
    expect(injectBridge('<!doctype html><header>x</header>')).toBe(`<!doctype html>${tag}<header>x</header>`);
  });
});
