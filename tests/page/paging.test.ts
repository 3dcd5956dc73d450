/*
 * Checks how paging controls get from a list reply into the page and which request a tap on them
 * sends. A fragment is text with comma-separated pieces; place() hands it to one of two ways of
 * showing it: pageEnable, which asks the page's getPageInfo for a page, or goPage, which sends the
 * request belonging to a paging id. probe() opens the page with its own getPageInfo and goProbe()
 * takes that away. Request bodies are compared as whole strings, so the order of parameters
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { openPage, xml, type OpenedPage } from './harness.ts';
import { pagingFragment } from '../../gameserver/paging.ts';

const PROBE = 'allianceProbe';

/**
 * Ampersands are replaced first; done last, the replacement would also hit the ampersands of the
 * entities just made for the angle brackets and escape them twice.
 */
const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const pagingReply = (paging: string) => xml`<name>row</name><paging>${escapeXml(paging)}</paging>`;

/** Cells that tell the pieces apart on screen. */
const piece = (label: string) => `<td class="${label}">${label}</td>`;

async function probe(): Promise<OpenedPage> {
  return openPage(PROBE);
}

/** As on a goPage screen that also installs pageEnable (guild ranking): no getPageInfo of its own. */
async function goProbe(options: Parameters<typeof openPage>[1] = {}): Promise<OpenedPage> {
  const p = await openPage(PROBE, options);
  // Without a page function left, a list request seen after a tap can only have come from goPage.
  await p.page.evaluate(() => window.paging.setPageInfo(undefined));
  return p;
}

/** Places a fragment the way a list reply does: pageEnable into row_paging, goPage into the screen's row. */
async function place(p: OpenedPage, paging: string, pagingId?: string): Promise<void> {
  await p.page.evaluate(
    ([text, id]) => (id ? window.paging.showGoPaging(text, id) : window.paging.showPaging(text)),
    [paging, pagingId] as const,
  );
}

const cellsOf = (p: OpenedPage, rowId: string) =>
  p.page.$$eval(`#${rowId} > td`, (tds) => tds.map((td) => td.className));

describe('placing the fragment', () => {
  // With the pieces a, b and c, pageEnable shows a and b and drops c, while goPage shows b.
  // Without a comma there is no second piece, so goPage leaves its row empty.
  it.each([
    ['two pieces', `${piece('a')},${piece('b')}`, ['a', 'b'], ['b']],
    ['three pieces', `${piece('a')},${piece('b')},${piece('c')}`, ['a', 'b'], ['b']],
    ['no comma', piece('a'), ['a'], []],
    ['empty', '', [], []],
  ])('%s: pageEnable shows the first two joined, goPage the second alone', async (_n, paging, enable, go) => {
    const p = await probe();
    await place(p, paging);
    await place(p, paging, 'allianceRanking');
    expect(await cellsOf(p, 'row_paging')).toEqual(enable);
    expect(await cellsOf(p, 'allianceRanking_paging')).toEqual(go);
  });

  it('keeps anything able to run code out of the page', async () => {
    const p = await probe();
    await place(
      p,
      `<td onclick="alert(1)"><img src=x onerror="window.hit=1"><script>window.hit=2</script></td>,x`,
    );
    expect(await p.page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
    expect(
      await p.page.$$eval(
        '#row_paging [onclick], #row_paging [onerror], #row_paging script',
        (e) => e.length,
      ),
    ).toBe(0);
  });
});

describe('pageEnable', () => {
  // Page 4 of 9 is showing at the time of the tap: previous gives 3, next 5, and nth=2, counted
  // from zero, is the third number, which is 4.
  it.each([
    ['#top', '1'],
    ['#prev', '3'],
    ['#next', '5'],
    ['#last', '9'],
    ['.number >> nth=2', '4'],
  ])('a tap on %s asks getPageInfo for page %s, also after the row was replaced', async (control, pageNo) => {
    const p = await probe();
    await place(p, pagingFragment(1, 9));
    // The second fragment replaces the first; a handler left over from page 1 could ask for a
    // wrong page or add a second entry to the recorded pages.
    await place(p, pagingFragment(4, 9));
    await p.page.click(`#row_paging ${control}`);
    await p.waitForRequest('test/list.kvo');
    expect(await p.page.evaluate(() => window.fixture.pages)).toEqual([pageNo]);
    expect(p.sent('test/list.kvo').map((r) => r.body)).toEqual([`pageno=${pageNo}&world=2`]);
  });

  it('the k-th number asks for the k-th number_val, whatever the control shows', async () => {
    const p = await probe();
    const cell = (shown: string, value: string) =>
      `<td><p class="number">${shown}</p><input type="hidden" class="number_val" value="${value}"></td>`;
    // The leading comma leaves the first piece empty, so the cells are all in the second. Their
    // labels 1, 2, 3 differ from their values 11, 12, 13, and a tap on the third must ask for 13.
    await place(p, `,${cell('1', '11')}${cell('2', '12')}${cell('3', '13')}`);
    await p.page.click('#row_paging .number >> nth=2');
    await p.waitForRequest('test/list.kvo');
    expect(await p.page.evaluate(() => window.fixture.pages)).toEqual(['13']);
  });
});

describe('goPage', () => {
  const player = '3';
  it.each([
    ['allianceRanking', 'ranking/allianceRanking.kvo', 'searchType=territory&pageNo=5&mode=goPage'],
    ['guildRanking', 'ranking/guildRanking.kvo', 'searchType=dungeon&pageNo=5&mode=goPage'],
    ['combatResultList', 'result/userCombatResultList.kvo', `user_id=${player}&searchType=attack&pageNo=5`],
    ['allianceCombatResultList', 'result/allianceCombatResultList.kvo', 'alliance_id=0&pageNo=5'],
    ['allianceResultList', 'result/allianceResultList.kvo', 'alliance_id=0&pageNo=5'],
    ['transportResult', 'result/transportResult.kvo', `user_id=${player}&pageNo=5`],
    ['tradeResult', 'result/tradeResult.kvo', `user_id=${player}&pageNo=5`],
    ['userFriend', 'result/userFriendResult.kvo', `user_id=${player}&pageNo=5`],
  ])('%s reloads with %s and its parameters in order', async (id, op, body) => {
    const p = await goProbe();
    await place(p, pagingFragment(4, 9), id);
    expect(await p.page.inputValue('#mode')).toBe('');
    await p.page.click('p.list_right');
    expect((await p.waitForRequest(op)).body).toBe(`${body}&world=2`);
  });

  it('the member ranking takes the words in the field at tap time and counts as a search', async () => {
    const p = await goProbe();
    await p.page.fill('#memberRanking_searchWord', 'old');
    await place(p, pagingFragment(1, 9), 'memberRanking');
    // Replacing 'old' after the handlers are in place shows that the field is read at the tap. The
    // words travel percent-encoded as UTF-8: ü becomes %C3%BC, the space %20 and the ampersand
    // %26, which keeps it from splitting the parameter.
    await p.page.fill('#memberRanking_searchWord', 'Grün & co');
    await p.page.click('#memberRanking_paging .number >> nth=2');
    const req = await p.waitForRequest('ranking/memberRanking.kvo');
    expect(req.body).toBe('user_name=Gr%C3%BCn%20%26%20co&searchType=&pageNo=3&world=2');
    expect(await p.page.inputValue('#searchType')).toBe('search');
  });

  it('first always asks for page 1; previous, next and last do nothing without their value', async () => {
    const p = await goProbe();
    await place(
      p,
      ',<td><p class="list_top"></p></td><td><p class="list_left"></p></td><td><p class="list_last"></p></td>',
      'tradeResult',
    );
    await p.page.click('p.list_left');
    await p.page.click('p.list_last');
    // Its request comes after the two taps without a value, so anything those had sent would stand
    // beside it in the list.
    await p.page.click('p.list_top');
    await p.waitForRequest('result/tradeResult.kvo');
    await p.settled();
    expect(p.sent('result/tradeResult.kvo').map((r) => r.body)).toEqual(['user_id=3&pageNo=1&world=2']);
  });

  it('a number without its k-th number_val does nothing', async () => {
    const p = await goProbe();
    await place(
      p,
      ',<td><p class="number">1</p><input type="hidden" class="number_val" value="1"></td><td><p class="number">2</p></td>',
      'tradeResult',
    );
    await p.page.click('p.number >> nth=1');
    await p.settled();
    expect(p.sent('result/tradeResult.kvo')).toEqual([]);
  });

  it('a fragment placed twice, or wired twice, still sends one request per tap', async () => {
    const p = await goProbe();
    await place(p, pagingFragment(2, 9), 'transportResult');
    await place(p, pagingFragment(2, 9), 'transportResult');
    // Together with the two placements this wires the row a third time; handlers that piled up
    // would send several requests for page 9.
    await p.page.evaluate(() => window.paging.goPage('transportResult'));
    await p.page.click('p.list_last');
    await p.waitForRequest('result/transportResult.kvo');
    await p.settled();
    expect(p.sent('result/transportResult.kvo').map((r) => r.body)).toEqual(['user_id=3&pageNo=9&world=2']);
  });

  it('the reload goes to the list reply handler, which rebuilds the row and its handlers', async () => {
    const p = await goProbe({
      replies: { 'result/tradeResult.kvo': pagingReply(pagingFragment(9, 9)) },
    });
    await place(p, pagingFragment(1, 9), 'tradeResult');
    await p.page.click('p.list_last');
    // The first tap asks for page 9, and the scripted reply rebuilds the row with 9 as the current
    // number. Waiting for that makes sure the next tap meets the new controls and not the old row.
    await expect.poll(() => p.page.locator('#tradeResult_paging .num_on').textContent()).toBe('9');
    await p.page.click('p.list_top');
    await p.waitForRequest('result/tradeResult.kvo', 2);
    expect(p.sent('result/tradeResult.kvo').map((r) => r.body)).toEqual([
      'user_id=3&pageNo=9&world=2',
      'user_id=3&pageNo=1&world=2',
    ]);
  });

  it('an unknown paging id makes the controls do nothing', async () => {
    const p = await goProbe();
    await p.page.evaluate((f) => {
      // The markup is placed directly and wired under an id that has no operation, so the controls
      // are there to be tapped but lead to no request of any kind.
      window.paging.setPagingMarkup(document.getElementById('userFriend_paging')!, f);
      window.paging.goPage('nosuchList');
    }, pagingFragment(2, 9).split(',')[1]!);
    await p.page.click('p.list_top');
    await p.settled();
    expect(p.requests).toEqual([]);
  });
});
