/*
 * Checks which records `unique` keeps, by running small lists through it and comparing names.
 */
import { expect, it } from 'vitest'
import { unique } from './unique'

interface Row {
  _id?: string | number
  name: string
}
const row = (name: string, _id?: string | number): Row => (_id === undefined ? { name } : { _id, name })

it.each<[string, Row[], string[]]>([
  ['keeps the first record of each id, in order', [row('1', 'a'), row('2', 'b'), row('3', 'a')], ['1', '2']],
  ['compares strictly', [row('1', 1), row('2', '1'), row('3', 1)], ['1', '2']],
  ['keeps every record without the key', [row('1'), row('2', 'a'), row('3'), row('4', 'a')], ['1', '2', '3']],
  ['an empty list', [], []],
])('%s', (_case, list, kept) => {
  // Names are compared because they differ within each list, while ids repeat or are absent; they
  // show which record survived.
  expect(unique(list, '_id').map((r) => r.name)).toEqual(kept)
})
