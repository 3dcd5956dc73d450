/*
 * Taps controls in browser pages faster than their work can finish and checks that a single
 * request, or a single command to the host, comes out. probeControl() builds a button with a
 * scripted first reply and, if wanted, a second request sent from that reply's handler; the later
 * tests tap controls the pages bring themselves. Requests are left unanswered where the control
 * has to stay busy, and duplicates are counted after settled(), so that a late one would show up
 * too.
 */
import { describe, expect, it } from 'vitest';
import { failures, openPage, records, xml, type Replies, type Reply } from './harness.ts';

const PROBE = 'shellProbe';
const OP = 'alliance/getAllianceInfo.kvo';
const NEXT = 'alliance/checkAlliance.kvo';

/**
 * A probe control wired with onSendTap whose request is `first`; with `chained`, the first reply's
 * handler sends a second request, as a name check followed by the founding does.
 */
async function probeControl(first: Reply | Reply[], chained?: Reply) {
  const replies: Replies = chained ? { [OP]: first, [NEXT]: chained } : { [OP]: first };
  const p = await openPage(PROBE, { replies });
  // The callback runs inside the page and cannot see this function's variables, so whether to
  // chain is handed over as a boolean argument.
  await p.page.evaluate((chain) => {
    const button = document.createElement('button');
    button.id = 'btn_send';
    document.body.append(button);
    const { shell, ops } = window;
    shell.onSendTap(window.page, 'btn_send', () =>
      shell.RemoteSendData(
        window.page,
        ops.getAllianceInfo,
        { id: 3 },
        () => {
          if (chain)
            shell.RemoteSendData(
              window.page,
              ops.checkAlliance,
              { id: 3 },
              () => undefined,
              shell.getPageFail,
            );
        },
        shell.getPageFail,
      ),
    );
  }, chained !== undefined);
  return p;
}

describe('one tap, one request', () => {
  it('a double tap while the request is pending sends it once and marks the control busy', async () => {
    // Without a reply the request stays pending, so the double click and the extra click all fall
    // into the busy time: three taps, one request.
    const p = await probeControl(failures.noReply);
    await p.page.dblclick('#btn_send');
    await p.page.click('#btn_send');
    await p.waitForRequest(OP);
    expect(await p.page.getAttribute('#btn_send', 'aria-busy')).toBe('true');
    await p.settled();
    expect(p.sent(OP)).toHaveLength(1);
  });

  it('the control stays busy through the request its reply sends on, then takes a tap again', async () => {
    // The first request is answered, which runs the handler that sends the second; that one gets
    // no reply, so the next tap lands while only the chained request is pending.
    const p = await probeControl(xml`<result>1</result>`, failures.noReply);
    await p.page.click('#btn_send');
    await p.waitForRequest(NEXT);
    await p.page.click('#btn_send');
    await p.settled();
    expect(p.sent(OP)).toHaveLength(1);
  });

  it.each([
    ['an answered request', xml`<result>1</result>`],
    ['a failed request', failures.status500],
  ])('%s frees the control for the next tap', async (_name, reply) => {
    const p = await probeControl(reply);
    await p.page.click('#btn_send');
    await p.waitForRequest(OP);
    // A freed control has no aria-busy attribute at all, hence null and not 'false'.
    await expect.poll(() => p.page.getAttribute('#btn_send', 'aria-busy')).toBeNull();
    // A dialog left open by the reply could block the next tap, because a modal dialog makes the
    // page behind it inert.
    await p.page.evaluate(() =>
      document.querySelectorAll('dialog[open]').forEach((d) => (d as HTMLDialogElement).close()),
    );
    await p.page.click('#btn_send');
    await p.waitForRequest(OP, 2);
  });
});

describe('changing controls of the pages', () => {
  it('a double tap on the donation YES sends one donation', async () => {
    const info = xml`<lv>3</lv><point>1234</point><kessya_point>200</kessya_point><money>500</money><proBonus>5</proBonus><ntBonus>3</ntBonus><maxMember>30</maxMember><maxAlliance>4</maxAlliance><nextDonation>5000</nextDonation><nextProBonus>6</nextProBonus><nextNtBonus>4</nextNtBonus><nextMaxMember>35</nextMaxMember><nextMaxAlliance>5</nextMaxAlliance>`;
    const p = await openPage('allianceJoinDefault', {
      uid: '2',
      replies: {
        'alliance/getAllianceInfo.kvo': xml`<alliance_id>7</alliance_id><master_user_id>1</master_user_id><name>Ironwolf</name><lv>3</lv><username>Aldric</username><country_id>1</country_id>`,
        'ranking/allianceRanking.kvo': xml`<rank>1</rank>`,
        'alliance/getAllianceDonationInfo.kvo': info,
        'alliance/updateAllianceDonation.kvo': failures.noReply,
      },
    });
    // The donation button is tapped only after the page has got as far as its ranking request.
    await p.waitForRequest('ranking/allianceRanking.kvo');
    await p.page.click('#btn_donation');
    await p.page.fill('#donation', '120');
    await p.page.dblclick('#btn_donation_yes');
    await p.waitForRequest('alliance/updateAllianceDonation.kvo');
    await p.settled();
    expect(p.sent('alliance/updateAllianceDonation.kvo')).toHaveLength(1);
  });

  it('a double tap on the founding YES checks the name once and founds once', async () => {
    const p = await openPage('allianceAdd', {
      replies: {
        'alliance/existAllianceName.kvo': xml`<result>0</result>`,
        'alliance/addAlliance.kvo': failures.noReply,
      },
    });
    await p.page.fill('#name', 'Newhold');
    // With force, Playwright skips its checks that the button is visible, steady and not covered,
    // so both clicks go out without waiting for those.
    await p.page.dblclick('#btn_yes', { force: true });
    await p.waitForRequest('alliance/addAlliance.kvo');
    await p.settled();
    // Result 0 lets the founding go ahead from the reply to the name check, so a second tap could
    // repeat either request; both are counted.
    expect(p.sent('alliance/existAllianceName.kvo')).toHaveLength(1);
    expect(p.sent('alliance/addAlliance.kvo')).toHaveLength(1);
  });
});

describe('one tap, one host command', () => {
  const EMPTY = '<?xml version="1.0"?><response/>';
  const inbox = records(
    '<id>41</id><username>Edda</username><date_regist>2026-12-20 08:15:00</date_regist><message>hi</message><new_type>0</new_type><archive_flg>0</archive_flg>',
  );
  it.each([
    [
      '"Create Alliance" on page 10',
      'allianceNotJoin',
      { 'alliance/checkAllianceJoinMember.kvo': EMPTY },
      '#btn_add',
      'toapp://gopage//1/',
    ],
    [
      'a message row of the inbox',
      'communityReceive',
      { 'community/getCommunityReceiveMsg.kvo': inbox },
      '#table_bbs_list tr',
      'toapp://gopage//24/id=41&pageno=&search_value=',
    ],
    ['"NO" of the founding page', 'allianceAdd', {}, '#btn_no', 'toapp://gopage//10/'],
  ] as const)(
    'a double tap on %s moves once and takes no further tap',
    async (_n, page, replies, control, command) => {
      const p = await openPage(page, { replies });
      const target = p.page.locator(control).first();
      await target.dblclick();
      await target.click();
      expect(await p.waitForCommand()).toBe(command);
      await p.settled();
      expect(p.commands).toEqual([command]);
      // No reply follows a host command here, so the control is not freed as it is after a request
      // and is still busy at the end.
      expect(await target.getAttribute('aria-busy')).toBe('true');
    },
  );
});
