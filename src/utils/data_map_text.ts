/** "{a: 1, b: x}": entries in the map's order, no quotation marks; an empty map gives "{}". */
export function dataMapText(data: Readonly<Record<string, unknown>>): string {
  const entries = Object.entries(data).map(([key, value]) => `${key}: ${String(value)}`);
  return `{${entries.join(', ')}}`;
}
