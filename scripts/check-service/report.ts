import type { CheckRow } from './checks';

/**
 * One table (request, status, time, verdict), then one line for each change the failures ask for, naming every
 * request it concerns (a missing origin is one change, however many requests it breaks); what the operator must
 * do by hand comes last.
 */
export function formatReport(rows: CheckRow[]): string {
  const header = ['request', 'status', 'time', 'verdict'];
  const cells = rows.map((row) => [row.request, row.status, row.time, row.verdict]);
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((cell) => cell[column].length)));
  const line = (values: string[]) =>
    values.map((value, column) => (column === values.length - 1 ? value : value.padEnd(widths[column]))).join('  ');
  const table = [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...cells.map(line)];
  const failed = rows.filter((row) => !row.ok);
  const warnings = rows.flatMap((row) => (row.warning ? ['', `WARNING: ${row.warning}`] : []));
  if (failed.length === 0) return [...table, '', `all ${rows.length} checks passed`, ...warnings].join('\n');
  const subjects = new Map<string, string[]>();
  for (const change of failed.flatMap((row) => row.changes)) {
    subjects.set(change.text, [...(subjects.get(change.text) ?? []), ...(change.subject ? [change.subject] : [])]);
  }
  const changes = [...subjects].map(([text, concerned]) => `- ${concerned.length > 0 ? `${concerned.join(', ')}: ` : ''}${text}`);
  return [...table, '', `${failed.length} of ${rows.length} checks failed; what must change:`, ...changes, ...warnings].join('\n');
}

/** A row as it finishes, before the table: its cells in the table's order. */
export function formatLine(row: CheckRow): string {
  return [row.request, row.status, row.time, row.verdict].join('  ');
}
