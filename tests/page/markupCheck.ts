/**
 * The project's markup rules (.htmlvalidate.mjs) applied to a document's text, wherever it came
 * from: a built page, the host page, or a page's live DOM after its replies were drawn.
 */
import { FileSystemConfigLoader, HtmlValidate } from 'html-validate';
import { join } from 'node:path';
import { projectRoot } from '../../scripts/build.ts';

const validator = new HtmlValidate(new FileSystemConfigLoader());

/** Every finding as "line:column rule: message"; none for markup that keeps the rules. */
export async function markupFindings(html: string, name: string): Promise<string[]> {
  // The file name only picks the configuration: the project's, found from the project folder.
  const report = await validator.validateString(html, join(projectRoot, name));
  return report.results.flatMap((r) =>
    r.messages.map((m) => `${name}:${m.line}:${m.column} ${m.ruleId}: ${m.message}`),
  );
}

/** Lines of an accessibility tree (Playwright's snapshot) that show a control or picture without a name. */
export function unnamedInTree(tree: string): string[] {
  const unnamed = /^\s*- (button|link|checkbox|radio|img|textbox|combobox|searchbox|spinbutton)(:|\s\[|$)/;
  return tree.split('\n').filter((l) => unnamed.test(l));
}
