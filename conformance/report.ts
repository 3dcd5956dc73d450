// The run's outcome for people (a table of operations by checks, then every failure with the request
// sent and the reply's first lines, then one summary line) and for machines (JSON).
import { CHECKS, type CheckName, type Verdict } from './kit.ts';

export interface Row {
  path: string;
  checks: Partial<Record<CheckName, Verdict>>;
}

export interface PageFinding {
  page: string;
  problem: string;
}

export interface Outcome {
  server: string;
  player: string;
  write: boolean;
  rows: Row[];
  /** Findings of the page walk, when it ran; empty when it ran clean. */
  pages?: { opened: number; findings: PageFinding[] };
  /** Things the writing walk made and could not remove again. */
  leftOver: string[];
}

/**
 * One verdict falls into exactly one of passed, failed and skipped, so those three add up to
 * checks.
 */
export interface Counts {
  operations: number;
  checks: number;
  passed: number;
  failed: number;
  skipped: number;
}

/**
 * Walks the verdicts each row holds. A check missing from a row has no entry and is not counted,
 * so checks can be less than operations times the number of CHECKS.
 */
export function counts(outcome: Outcome): Counts {
  const c: Counts = { operations: outcome.rows.length, checks: 0, passed: 0, failed: 0, skipped: 0 };
  for (const row of outcome.rows) {
    for (const v of Object.values(row.checks)) {
      c.checks++;
      if (v.status === 'pass') c.passed++;
      else if (v.status === 'fail') c.failed++;
      else c.skipped++;
    }
  }
  return c;
}

/**
 * One failed check, one page finding or one leftover is enough to fail the run. Skipped checks do
 * not count against it, and a run without the page walk counts as having no findings.
 */
export function failed(outcome: Outcome): boolean {
  return (
    counts(outcome).failed > 0 || (outcome.pages?.findings.length ?? 0) > 0 || outcome.leftOver.length > 0
  );
}

const MARK = { pass: 'ok', fail: 'FAIL', skipped: '-' } as const;

export function summaryLine(outcome: Outcome): string {
  const c = counts(outcome);
  // The pages part appears whenever the walk ran, even with nothing found: "; pages: 12 opened, 0
  // problems".
  const pages = outcome.pages
    ? `; pages: ${outcome.pages.opened} opened, ${outcome.pages.findings.length} problem${outcome.pages.findings.length === 1 ? '' : 's'}`
    : '';
  const left = outcome.leftOver.length ? `; ${outcome.leftOver.length} things left behind` : '';
  return (
    `${failed(outcome) ? 'FAILED' : 'PASSED'}: ${c.operations} operations, ${c.checks} checks: ` +
    `${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped${pages}${left}`
  );
}

/** The table, the failures and skips explained, and the summary line. */
export function renderText(outcome: Outcome): string {
  // The heading's own length sets a minimum of 9 and keeps Math.max from returning -Infinity when
  // there are no rows.
  const width = Math.max(...outcome.rows.map((r) => r.path.length), 'operation'.length);
  const col = (s: string, w: number) => s.padEnd(w);
  // Four is the length of "FAIL", the longest mark, so a shorter check name still gets a column
  // that fits it.
  const widths = CHECKS.map((c) => Math.max(c.length, 4));
  const lines: string[] = [];
  lines.push(
    `Game web server ${outcome.server}, signed in as ${outcome.player}${outcome.write ? ', with writing checks' : ', reading only'}`,
  );
  lines.push('');
  lines.push([col('operation', width), ...CHECKS.map((c, i) => col(c, widths[i]!))].join('  ').trimEnd());
  for (const row of outcome.rows) {
    // Cells follow the order of CHECKS, as the heading does, so index i picks the same width in
    // both.
    const cells = CHECKS.map((c, i) => col(row.checks[c] ? MARK[row.checks[c].status] : '', widths[i]!));
    lines.push([col(row.path, width), ...cells].join('  ').trimEnd());
  }
  lines.push('');
  lines.push('ok passed, FAIL failed, - skipped, blank: the check does not apply to the operation');
  const failures = outcome.rows.flatMap((r) =>
    CHECKS.flatMap((c) => {
      const v = r.checks[c];
      return v?.status === 'fail' ? [{ path: r.path, check: c, v }] : [];
    }),
  );
  if (failures.length > 0) {
    lines.push('', 'Failures:');
    for (const { path, check, v } of failures) {
      if (v.status !== 'fail') continue;
      lines.push(`- ${path} [${check}]: ${v.reason}`);
      if (v.request) lines.push(`    request: ${v.request}`);
      // Later lines of the reply are indented by 13 blanks, the length of the "reply:" label with
      // its padding, so the text lines up.
      if (v.reply)
        lines.push(
          ...v.reply.split('\n').map((l, i) => (i === 0 ? `    reply:   ${l}` : `             ${l}`)),
        );
    }
  }
  // Groups skips by reason, so a reason shared by many checks prints once; the Map keeps reasons
  // in the order they were first met.
  const skips = new Map<string, string[]>();
  for (const r of outcome.rows) {
    for (const c of CHECKS) {
      const v = r.checks[c];
      if (v?.status === 'skipped') skips.set(v.reason, [...(skips.get(v.reason) ?? []), `${r.path} [${c}]`]);
    }
  }
  if (skips.size > 0) {
    lines.push('', 'Skipped:');
    for (const [reason, where] of skips) {
      // Names at most four places: with six, the first four are listed, followed by "and 2 more".
      const shown = where.slice(0, 4).join(', ') + (where.length > 4 ? ` and ${where.length - 4} more` : '');
      lines.push(`- ${reason}: ${shown}`);
    }
  }
  if (outcome.pages && outcome.pages.findings.length > 0) {
    lines.push('', 'Pages:');
    for (const f of outcome.pages.findings) lines.push(`- ${f.page}: ${f.problem}`);
  }
  if (outcome.leftOver.length > 0) {
    lines.push('', 'Left behind (remove by hand):');
    for (const l of outcome.leftOver) lines.push(`- ${l}`);
  }
  lines.push('', summaryLine(outcome));
  return lines.join('\n');
}

export function renderJson(outcome: Outcome): string {
  // The top-level passed is a boolean for the whole run, while summary.passed is a number of
  // checks.
  return JSON.stringify({ ...outcome, summary: counts(outcome), passed: !failed(outcome) }, null, 2);
}
