// Record ids as the app sends them back: texts of the service's row numbers.

/** The row number of an id text; null for anything but a plain positive number. */
export function rowId(text: string): number | null {
  return /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : null
}
