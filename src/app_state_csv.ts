// The stored form of a list in the app state: one CSV row. The CSV reader loads only when a
// stored list is read, which a first start never does.

const kEol = '\r\n';

function quoteCell(cell: string): string {
  return cell.includes(',') || cell.includes('"') || cell.includes(kEol)
    ? `"${cell.replaceAll('"', '""')}"`
    : cell;
}

/** One CSV row without a line end; the empty list is the empty text. */
export function listToCsvRow(items: readonly string[]): string {
  return items.map(quoteCell).join(',');
}

// Cells that look like numbers are read as numbers (so 007 comes back as 7).
const kNumberCell = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function cellText(cell: string): string {
  return kNumberCell.test(cell) ? String(Number(cell)) : cell;
}

/** The first row of the text, each cell as text; lenient about malformed quoting. */
export async function csvRowToList(text: string): Promise<string[]> {
  const { default: Papa } = await import('papaparse');
  const result = Papa.parse<string[]>(text, {
    delimiter: ',',
    quoteChar: '"',
    escapeChar: '"',
    newline: kEol,
    header: false,
    dynamicTyping: false,
    skipEmptyLines: false,
  });
  const row = result.data[0] ?? [];
  return row.map((cell) => cellText(String(cell)));
}
