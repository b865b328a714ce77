// A list filter against records that two pages both deliver.

/**
 * Keeps, in order, the first record for each value of `key` (compared strictly, so 1
 * and "1" differ). Records without the key (undefined or null) are all kept: having no value,
 * they cannot be duplicates of each other.
 */
export function unique<T>(list: readonly T[], key: keyof T): T[] {
  const seen = new Set<unknown>()
  return list.filter((record) => {
    const value = record[key]
    if (value === undefined || value === null) return true
    if (seen.has(value)) return false
    seen.add(value)
    return true
  })
}
