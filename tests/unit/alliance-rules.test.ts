/*
 * Calls the popup and paging functions directly with table rows, pinning down when joining is
 * offered, what is said afterwards, and how a comma-separated paging string is split.
 */
import { describe, expect, it } from 'vitest';
import { joinAllowed, joinResultMessage } from '../../app/popups/alliancePopup.ts';
import { goPageMarkup, pageEnableMarkup } from '../../app/shell/paging.ts';

describe('join rule', () => {
  // Joining needs equal, non-empty countries and a player alliance of '0', 0 or empty; the number
  // 2 and the string '2' count as the same country.
  it.each([
    ['1', '1', '0', true],
    ['1', '1', '', true],
    [2, '2', 0, true],
    ['1', '1', '7', false],
    ['1', '2', '0', false],
    // A country not known on either side never offers joining.
    ['', '', '0', false],
    ['1', '', '0', false],
  ])('alliance country %j, player country %j, player alliance %j → %s', (a, u, m, allowed) => {
    expect(joinAllowed(a, u, m)).toBe(allowed);
  });

  it.each([
    ['1', 'Your request to join Alliance has been sent.'],
    ['2', 'Your request to join Alliance has been sent.'],
    ['0', 'Error has occurred while sending your request to join Alliance.'],
    ['', 'Error has occurred while sending your request to join Alliance.'],
  ])('join result %j → %s', (result, text) => {
    expect(joinResultMessage(result)).toBe(text);
  });
});

describe('paging pieces', () => {
  // goPage is the second field and pageEnable joins the first two, so 'a,b,c' drops c.
  it.each([
    ['a,b', 'ab', 'b'],
    ['a,b,c', 'ab', 'b'],
    ['a', 'a', ''],
    [',b', 'b', 'b'],
    ['', '', ''],
  ])('%j → pageEnable %j, goPage %j', (paging, enable, go) => {
    expect([pageEnableMarkup(paging), goPageMarkup(paging)]).toEqual([enable, go]);
  });
});
