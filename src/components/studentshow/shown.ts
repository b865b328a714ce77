// A record's item as the record and its groups show it: a label and its value, or nothing.
export type Item = readonly [label: string, value: unknown]

export const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
