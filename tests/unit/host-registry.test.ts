/*
 * Checks the two readers the host uses to learn about pages: the XML list of numbers and file
 * names, and the JSON declarations of menu paths and parameters. The second is fed with pagesJson
 * from the app's own registry, so writer and reader are held to the same format.
 */
import { describe, expect, it } from 'vitest';
import { parseDeclarations, parseRegistry } from '../../host/registry.ts';
import { pagesJson } from '../../app/xml/registry.ts';

describe('parseRegistry', () => {
  it('reads entries in page order, decoding text, skipping unusable ones', () => {
    // The entries stand as 29, 5, x, 7, 8 and must come out as 5, 8, 29. The number is trimmed, a
    // missing desc becomes '', and a non-numeric page number or a file name with path steps drops
    // the entry without failing the rest.
    const xml = `<?xml version="1.0" encoding="UTF-8"?>
<Header>
  <Object><pageNo>29</pageNo><pageName>allianceNotManagement.html</pageName><desc>동맹 &gt; 관리</desc></Object>
  <Object>
    <pageNo> 5 </pageNo>
    <pageName>allianceCheck.html</pageName>
    <desc><![CDATA[A & B]]></desc>
  </Object>
  <Object><pageNo>x</pageNo><pageName>bad.html</pageName><desc/></Object>
  <Object><pageNo>7</pageNo><pageName>../../etc/passwd</pageName><desc>escape</desc></Object>
  <Object><pageNo>8</pageNo><pageName>allianceNotice.html</pageName></Object>
</Header>`;
    expect(parseRegistry(xml)).toEqual([
      { pageNo: 5, pageName: 'allianceCheck.html', desc: 'A & B' },
      { pageNo: 8, pageName: 'allianceNotice.html', desc: '' },
      { pageNo: 29, pageName: 'allianceNotManagement.html', desc: '동맹 > 관리' },
    ]);
  });
});

describe('parseDeclarations', () => {
  it('reads the English paths and parameters the build writes', () => {
    // The result is a map keyed by numeric page number.
    const page41 = parseDeclarations(pagesJson()).get(41);
    expect(page41?.menu).toBe('Results > Combat detail');
    expect(page41?.params.map((p) => `${p.name}:${p.names}:${p.required}`)).toEqual([
      'report_id:report:true',
      'user_id:player:true',
      'combat_flag:flag:true',
    ]);
  });

  it.each([
    ['a package built before the file existed', ''],
    ['text that is not JSON', '{pages'],
    ['no page list', '{"pages": 3}'],
  ])('gives nothing for %s', (_name, text) => {
    // Unusable text gives an empty map instead of an exception, so callers can look pages up
    // without a special case.
    expect(parseDeclarations(text).size).toBe(0);
  });
});
