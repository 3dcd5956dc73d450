/*
 * Opens battle reports from a player's own list (page 40) and from the alliance's battle tab (page
 * 45), then goes through the detail page's units and popups. openReport is the shared way in, and
 * the page's #data value shows which list was used: combat_flag is false from the first and true
 * from the second. A picture counts as loaded only with a natural width above 0, because the
 * browser also marks a failed image as complete. The screenshots are written to /tmp and compared
 * with nothing.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { eventually, players, useWorld } from './world.ts';

const world = useWorld({ clearLog: true });

/** Every picture drawn in `selector` has loaded from its server. */
const picturesLoaded = (frame: Frame, selector: string) =>
  frame.$$eval(selector, (imgs) =>
    imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
  );

/**
 * The click replaces the list inside the host's frame, so anything needed from the list must be
 * read beforehand. waitForPage ends when the document is complete, but the units are drawn later,
 * hence the second wait for a unit box.
 */
async function openReport(list: Frame, entry: string): Promise<Frame> {
  await list.click(entry);
  const detail = await world.waitForPage('detailCombatResult.html');
  await eventually(() => detail.locator('#detailCombat_memberList .unit_box').count()).toBeGreaterThan(0);
  return detail;
}

describe('battle reports', () => {
  it('from the player’s reports into a battle, its units and their popups with pictures', async () => {
    await world.signIn(players.aldric.name);
    const list = await world.openPage(40);
    const entries = list.locator('#combatResultList li');
    await eventually(() => entries.count()).toBeGreaterThan(1);
    expect(await list.locator('#combatResultList b').count()).toBe(0);
    // The pause serves the screenshot only; the steps after it do their own waiting.
    await list.waitForTimeout(200);
    await world.page.screenshot({ path: '/tmp/journey-40.png' });

    const first = (await entries.first().locator('.result_title').textContent()) ?? '';
    const detail = await openReport(list, '#combatResultList li >> nth=0');
    // Only the report id is left open. The user id must be Aldric's 1, and the anchors allow no
    // further parameters.
    expect(await detail.inputValue('#data')).toMatch(/^report_id=\d+&user_id=1&combat_flag=false$/);
    expect(first).not.toBe('');
    await eventually(() => detail.locator('#detailCombat_result').textContent()).toMatch(
      /^Offense (Victory|Lose)$|^$/,
    );
    // An empty array would also satisfy not.toContain(false), so this counts on the unit boxes
    // openReport has waited for.
    await eventually(() =>
      picturesLoaded(detail, '#detailCombat_memberList img, #detailCombat_mapImage'),
    ).not.toContain(false);
    await world.page.screenshot({ path: '/tmp/journey-41.png' });

    // The first hero of Aldric's first battle uses its second skill only.
    await detail.click('#detailCombat_memberList .unit_box >> nth=0');
    // A dialog element carries the open attribute only while it is shown, so this waits for the
    // popup itself and not for its markup.
    await detail.waitForSelector('#detailMember_pop[open]');
    await eventually(() => detail.locator('#detailMember_pop_skills .pop_heading').allTextContents()).toEqual(
      ['Activated Skill', 'Item Card Effect'],
    );
    expect(await detail.locator('#detailMember_pop_skills .pop_entry').count()).toBeGreaterThan(1);
    await eventually(() => picturesLoaded(detail, '#detailMember_pop img')).not.toContain(false);
    expect(await detail.locator('#detailMember_pop_troops .troop_box').count()).toBeGreaterThan(0);
    await world.page.screenshot({ path: '/tmp/journey-41-hero.png' });

    await detail.click('#detailMember_pop_skills .pop_entry >> nth=0');
    await detail.waitForSelector('#detailSkill_pop[open]');
    await eventually(() => detail.locator('#detailSkill_pop_info').textContent()).not.toBe('');
    // Comparing with [true] also demands exactly one picture in the popup, unlike the
    // not.toContain checks.
    await eventually(() => picturesLoaded(detail, '#detailSkill_pop img')).toEqual([true]);
    await world.page.screenshot({ path: '/tmp/journey-41-skill.png' });
    // A click on the skill popup itself dismisses it. The hero popup must still be open, as the
    // next click lands inside it.
    await detail.click('#detailSkill_pop');
    // nth counts from 0, so this is the 'Item Card Effect' heading. The XPath then takes the first
    // div after it, which is the first item entry.
    await detail.click('#detailMember_pop_skills .pop_heading >> nth=1 >> xpath=following-sibling::div[1]');
    await detail.waitForSelector('#detailItem_pop[open]');
    await eventually(() => picturesLoaded(detail, '#detailItem_pop img')).toEqual([true]);
    expect(await detail.locator('#detailItem_pop_name').textContent()).not.toBe('');
    await world.page.screenshot({ path: '/tmp/journey-41-item.png' });
    await detail.click('#detailItem_pop');
    await detail.click('#detailMember_pop_close');

    // The defending side: its camp opens the camp popup with the camp's own data.
    await detail.click('#detailCombat_defense_btn');
    // Camps are told from heroes by what they lack: their box has no .unit_hp element.
    const camp = detail.locator('#detailCombat_memberList .unit_box:not(:has(.unit_hp))');
    await eventually(() => camp.count()).toBeGreaterThan(0);
    await camp.first().click();
    await detail.waitForSelector('#detailCamp_pop[open]');
    // Polled because the text is filled in after the popup opens; it must read as two whole
    // numbers, such as 120/300.
    await eventually(() => detail.locator('#detailCamp_pop_taikyu').textContent()).toMatch(/^\d+\/\d+$/);
    // The name must end in coordinates with a space after the comma, such as (12, 34). The battle
    // field's text in the next test has none, such as (12,34), so the two patterns are not
    // interchangeable.
    expect(await detail.locator('#detailCamp_pop_name').textContent()).toMatch(/\(\d+, \d+\)$/);
    await eventually(() => detail.locator('#detailCamp_pop_troops .troop_box').count()).toBeGreaterThan(0);
    await eventually(() => picturesLoaded(detail, '#detailCamp_pop img')).not.toContain(false);
    await world.page.screenshot({ path: '/tmp/journey-41-camp.png' });
  });

  it('from the alliance’s battle tab into a report opened with combat_flag true', async () => {
    await world.signIn(players.brenna.name);
    const records = await world.openPage(45);
    await eventually(() => records.locator('#allianceResult_result li').count()).toBeGreaterThan(0);
    await world.page.screenshot({ path: '/tmp/journey-45-records.png' });
    await records.click('.result_tab >> nth=1');
    // Both tabs draw into the same list. Waiting for a fight icon makes sure the battles have
    // replaced the records before the first entry is clicked.
    await eventually(() =>
      records.locator('#allianceResult_result img[src$="icon_fight.svg"]').count(),
    ).toBeGreaterThan(0);
    await world.page.screenshot({ path: '/tmp/journey-45-battles.png' });
    const detail = await openReport(records, '#allianceResult_result li >> nth=0');
    // Brenna's id is 2, and the flag is what sets this way in apart from the player's own list.
    expect(await detail.inputValue('#data')).toMatch(/^report_id=\d+&user_id=2&combat_flag=true$/);
    await eventually(() => detail.locator('#detailCombat_field').textContent()).toMatch(/\(\d+,\d+\)$/);
  });
});
