import type { CheckRow } from './checks';

/**
 * One table (request, status, time, verdict), then one line for each change the failures ask for, naming every
 * request it concerns (a missing origin is one change, however many requests it breaks).
 */
export function formatReport(rows: CheckRow[]): string {
  const header = ['request', 'status', 'time', 'verdict'];
  const cells = rows.map((row) => [row.request, row.status, row.time, row.verdict]);
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((cell) => cell[column].length)));
  const line = (values: string[]) =>
    values.map((value, column) => (column === values.length - 1 ? value : value.padEnd(widths[column]))).join('  ');
  const table = [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...cells.map(line)];
  const failed = rows.filter((row) => !row.ok);
  if (failed.length === 0) return [...table, '', `all ${rows.length} checks passed`].join('\n');
  const subjects = new Map<string, string[]>();
  for (const change of failed.flatMap((row) => row.changes)) {
    subjects.set(change.text, [...(subjects.get(change.text) ?? []), ...(change.subject ? [change.subject] : [])]);
  }
  const changes = [...subjects].map(([text, concerned]) => `- ${concerned.length > 0 ? `${concerned.join(', ')}: ` : ''}${text}`);
  return [...table, '', `${failed.length} of ${rows.length} checks failed; what must change:`, ...changes].join('\n');
}
