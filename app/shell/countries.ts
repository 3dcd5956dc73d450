/** The three countries by id: the one table of their names, for the pages, the host and the server. */
const countryNames: Readonly<Record<string, string>> = { '1': 'Aldvarn', '2': 'Velmora', '3': 'Tessalund' };

/** The country's name, or "" for an id that names none. */
export function getCountryName(id: unknown): string {
  return countryNames[String(id ?? '')] ?? '';
}
