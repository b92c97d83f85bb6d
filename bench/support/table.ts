/** Prints rows under a header, the first column left-aligned and the others right-aligned. */
export function printAlignedTable(
  header: readonly string[],
  lines: readonly (readonly string[])[],
): void {
  // The titles fix the number of widths. A cell beyond the last title is printed unpadded, and a
  // line shorter than the header counts as empty text here, so neither case throws.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => (line[column] ?? '').length)),
  );
  const render = (cells: readonly string[]): string =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join('  ')
      .trimEnd();
  console.log(render(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const line of lines) console.log(render(line));
}
