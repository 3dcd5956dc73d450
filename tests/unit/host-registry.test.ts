import { describe, expect, it } from 'vitest';
import { parseRegistry } from '../../host/registry.ts';

describe('parseRegistry', () => {
  it('reads entries in page order, decoding text, skipping unusable ones', () => {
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
