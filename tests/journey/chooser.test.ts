/*
 * Checks the host's page chooser: how it names pages, which parameter values it offers to the
 * signed-in player, and when it declines to open a page. Choosing a page and opening it are
 * separate steps, and the tests look at the parameter string in between. That string is then
 * parsed again to find the database record whose text the opened page must show, so the
 * expectation follows whatever value the chooser filled in.
 */
import { describe, expect, it } from 'vitest';
import { eventually, players, useWorld } from './world.ts';

const world = useWorld({ clearLog: true });

const shownPageNo = () => world.page.locator('#page_frame').getAttribute('data-page-no');
const paramsOf = (raw: string) => new URLSearchParams(raw);

/** A text the page shows only when it loaded the record its parameters name. */
function expectedText(pageNo: number, raw: string): string {
  const p = paramsOf(raw);
  // Number(null) is 0, so a missing parameter looks for id 0. When no row is found, String turns
  // undefined into the word "undefined", which then serves as the expected text instead of an
  // empty one that any page would contain.
  const one = (sql: string, value: string | null) => String(world.db.prepare(sql).pluck().get(Number(value)));
  // The page number decides which table the id belongs to. For page 4 with "id=12&pageno=1" the
  // result is the title of post 12. Of the pages tested below, 7, 11 and 12 match no branch and
  // fall through to the alliance name.
  if ([4, 9, 14, 17, 20].includes(pageNo)) return one('SELECT title FROM bbs_post WHERE id = ?', p.get('id'));
  if (pageNo === 24 || pageNo === 26) return one('SELECT message FROM message WHERE id = ?', p.get('id'));
  if (pageNo === 41)
    return one(
      'SELECT c.name FROM combat_report r JOIN camp c ON c.id = r.camp_id WHERE r.id = ?',
      p.get('report_id'),
    );
  return one('SELECT name FROM alliance WHERE id = ?', p.get('alliance_id'));
}

async function choose(pageNo: number): Promise<void> {
  await world.page.selectOption('#page_select', String(pageNo));
}

describe("the host's page chooser", () => {
  it('names each page by number, name and English menu path, the Korean one in its tooltip', async () => {
    const option = world.page.locator('#page_select option[value="41"]');
    expect(await option.textContent()).toBe('41 · detailCombatResult * · Results > Combat detail');
    expect(await option.getAttribute('title')).toBe('Results > Combat detail\n결과 > 전투 상세');
    await choose(7);
    expect(await world.page.locator('#page_menu').textContent()).toBe('Alliance > Overview > Member list');
  });

  // Each of these opened from the list with nothing typed used to land on the error page or an empty list.
  it.each([4, 7, 9, 11, 12, 14, 17, 20, 24, 26, 41])(
    'page %i opens with data in two taps: choose it, open it',
    async (pageNo) => {
      await world.signIn(players.aldric.name);
      await choose(pageNo);
      await eventually(() => world.page.locator('#page_need').isHidden()).toBe(true);
      // Read before the page is opened, because this is the string the page will be given and the
      // one expectedText has to interpret.
      const raw = await world.page.inputValue('#page_params');
      expect(raw).not.toBe('');
      await world.page.click('#btn_open');
      await eventually(shownPageNo).toBe(String(pageNo));
      const frame = await world.frame();
      await eventually(() => frame.locator('body').innerText()).toContain(expectedText(pageNo, raw));
      // No gopage entry means that the page stayed open by itself and did not send the player on
      // elsewhere.
      expect(await world.logOf('gopage').count()).toBe(0);
    },
  );

  it("offers only what the player may see: their own alliance board's posts, their own messages", async () => {
    await world.signIn(players.brenna.name);
    await choose(4);
    const offered = world.page.locator('[data-param-field="id"] option:not([value=""])');
    await eventually(() => offered.count()).toBeGreaterThan(0);
    const values = await offered.evaluateAll((os) => os.map((o) => Number((o as HTMLOptionElement).value)));
    const allowed = world.db
      .prepare(
        `SELECT id FROM bbs_post WHERE module = 'alliance' AND bbs_type = 1
         AND alliance_id = (SELECT alliance_id FROM alliance_member WHERE player_id = ?)`,
      )
      .pluck()
      .all(players.brenna.id) as number[];
    // every is true for an empty list, so this check depends on the wait above for at least one
    // option.
    expect(values.every((v) => allowed.includes(v))).toBe(true);

    await choose(26);
    await eventually(() => offered.count()).toBeGreaterThan(0);
    const messages = await offered.evaluateAll((os) => os.map((o) => Number((o as HTMLOptionElement).value)));
    // Joins owner and box into one text, such as "2out" for player 2. DISTINCT folds equal pairs
    // together, so a single expected entry means that all offered messages are Brenna's own and
    // from her out box.
    const owners = world.db
      .prepare(`SELECT DISTINCT owner_id || box FROM message WHERE id IN (${messages.join(',')})`)
      .pluck()
      .all();
    expect(owners).toEqual([`${players.brenna.id}out`]);
  });

  it('flags a page that needs a parameter it has no value for, and does not open it', async () => {
    // Corwin has no alliance, so the alliance board offers him no post.
    await world.signIn(players.corwin.name);
    // Puts a known page in the frame first. The last line can then tell that the refused opening
    // left it there.
    await world.openPage(29);
    await choose(4);
    const need = world.page.locator('#page_need');
    await eventually(() => need.textContent()).toBe('Page 4 needs id: choose a value above.');
    expect(await world.page.locator('label[data-param="id"]').getAttribute('class')).toBe('missing');
    await world.page.click('#btn_open');
    await eventually(() => world.page.locator('#page_status').textContent()).toBe(
      'Page 4 needs id: not opened.',
    );
    expect(await shownPageNo()).toBe('29');
  });

  it('keeps the values a page was last opened with, and a link can choose the page', async () => {
    await world.signIn(players.corwin.name);
    await choose(11);
    const field = world.page.locator('[data-param-field="alliance_id"]');
    await eventually(() => field.locator('option').count()).toBeGreaterThan(2);
    // nth counts from 0, so nth(2) is the third option. That is why the line before waits for more
    // than two.
    const second = await field.locator('option').nth(2).getAttribute('value');
    await field.selectOption(second!);
    expect(await world.page.inputValue('#page_params')).toBe(`alliance_id=${second}`);
    await world.page.click('#btn_open');
    await eventually(shownPageNo).toBe('11');

    await choose(7);
    await choose(11);
    expect(await field.inputValue()).toBe(second);

    // Loads the host page afresh, so the value chosen earlier has to come from somewhere that
    // outlives the page's own variables.
    await world.page.goto(`${world.hostUrl}?page=11`);
    await world.page.waitForSelector('body[data-ready="1"]');
    expect(await world.page.inputValue('#page_select')).toBe('11');
    await eventually(() => field.inputValue()).toBe(second);
  });
});
