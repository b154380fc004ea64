/** A markdown-ish table with padded columns, as the Node benchmark prints its own. */

export type Column<K extends string> = { key: K; title: string; right?: boolean };

export function renderTable<K extends string>(
  columns: readonly Column<K>[],
  rows: readonly Record<K, string>[],
): string {
  // Widest of title and cells, in string length; without rows the title alone decides.
  const widths = columns.map(({ key, title }) =>
    Math.max(title.length, ...rows.map((row) => row[key].length)),
  );
  const line = (values: readonly string[]) =>
    `| ${values
      .map((value, i) => {
        const width = widths[i] ?? 0;
        return columns[i]?.right ? value.padStart(width) : value.padEnd(width);
      })
      .join(' | ')} |`;
  // Each dash run is two longer than its column, covering the spaces around a cell: widths 4 and 1
  // give `|------|---|`.
  return [
    line(columns.map(({ title }) => title)),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...rows.map((row) => line(columns.map(({ key }) => row[key]))),
  ].join('\n');
}
