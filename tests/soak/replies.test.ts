// Malformed replies on every page: each page opened with every operation answered the same broken
// way. Transport failures (no XML, an error status) must end in the common message; replies that are
// XML but odd (an errorCode deep down, records without fields, ten thousand rows) are the screen's to
// take; in every case no error escapes, and the page stays responsive, even when a reply never comes.
import { afterAll, describe, expect, it } from 'vitest';
import { operations } from '../../contract/index.ts';
import { pageRegistry } from '../../app/xml/registry.ts';
import { failures, openPage, type Reply } from '../page/harness.ts';

const VIEW = 'id=1&pageno=1&search_value=';
const PAGE_DATA: Readonly<Record<string, string>> = {
  allianceNotJoinDefault: 'alliance_id=1',
  allianceMemberList: 'alliance_id=1',
  allianceRelationList: 'alliance_id=1',
  communityReceiveView: VIEW,
  communitySendView: VIEW,
  allianceBBSView: VIEW,
  allianceNoticeView: VIEW,
  communityBBSView: VIEW,
  communityIntroBBSView: VIEW,
  communityQnaView: VIEW,
  detailCombatResult: 'report_id=1&user_id=3&combat_flag=0',
};

const manyRows = (fields: readonly string[]) => {
  const row = `<data>${fields.map((f) => `<${f}>1</${f}>`).join('')}</data>`;
  return `<response>${row.repeat(10_000)}</response>`;
};

/** Each kind of broken reply, as one reply for every operation (a function of the operation). */
const KINDS: Record<string, { transport: boolean; reply: (fields: readonly string[]) => Reply }> = {
  truncated: { transport: true, reply: () => '<response><data><result>1</res' },
  'several roots': { transport: true, reply: () => '<response></response><response></response>' },
  'empty body': { transport: true, reply: () => '' },
  'an HTML error page': {
    transport: true,
    reply: () => '<html><body><h1>502 Bad Gateway</h1><br></body></html>',
  },
  'HTTP 500': { transport: true, reply: () => failures.status500 },
  'DOCTYPE with entities': {
    transport: false,
    reply: () =>
      '<!DOCTYPE response [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]><response><data><result>&b;</result><name>&b;</name></data></response>',
  },
  'parsererror below the root': {
    transport: false,
    reply: () => '<response><parsererror>not really</parsererror><data><result>0</result></data></response>',
  },
  'errorCode at depth': {
    transport: false,
    reply: () => '<response><data><x><y><errorCode>deep</errorCode></y></x></data></response>',
  },
  'records without fields': {
    transport: false,
    reply: () => '<response><data></data><data></data></response>',
  },
  '10 000 rows': { transport: false, reply: (fields) => manyRows(fields) },
};

const tally: Record<string, number> = {};
afterAll(() => {
  const outcomes = Object.entries(tally)
    .map(([k, n]) => `${n}× ${k}`)
    .join(', ');
  console.log(
    `malformed replies: ${pageRegistry.length} pages × ${Object.keys(KINDS).length + 1} kinds; ${outcomes}`,
  );
});

const COMMUNICATION_ERROR = 'Communication error has occurred.';

describe.each(pageRegistry.map((e) => e.name))('%s', (name) => {
  it.each(Object.keys(KINDS))('%s', async (kind) => {
    const { reply, transport } = KINDS[kind]!;
    const replies = Object.fromEntries([...operations].map(([path, op]) => [path, reply(op.reply.fields)]));
    const p = await openPage(name, { uid: '3', world: '2', data: PAGE_DATA[name] ?? '', replies });
    // Most pages ask the server at start; the error page and a few others do not.
    const sent = await expect
      .poll(() => p.requests.length, { timeout: 3_000 })
      .toBeGreaterThan(0)
      .then(() => true)
      .catch(() => false);
    if (sent && transport) {
      // Every failed request ends in the common message (or the page has already left for the error page).
      await expect
        .poll(
          async () =>
            (await p.page
              .locator('#common_msg')
              .textContent()
              .catch(() => '')) ?? '',
        )
        .toContain(COMMUNICATION_ERROR)
        .catch(async (err: unknown) => {
          if (!p.commands.some((c) => c.includes('gopage//46'))) throw err;
        });
    }
    expect(await p.page.evaluate(() => 1)).toBe(1);
    const outcome = p.commands.some((c) => c.includes('gopage//46'))
      ? 'error page'
      : !sent
        ? 'no request'
        : transport
          ? 'communication message'
          : 'handled';
    tally[outcome] = (tally[outcome] ?? 0) + 1;
  });

  it('a reply that never comes', async () => {
    const replies = Object.fromEntries([...operations.keys()].map((path) => [path, failures.noReply]));
    const p = await openPage(name, { uid: '3', world: '2', data: PAGE_DATA[name] ?? '', replies });
    expect(await p.page.evaluate(() => 1)).toBe(1);
    tally['still responsive while waiting'] = (tally['still responsive while waiting'] ?? 0) + 1;
  });
});
