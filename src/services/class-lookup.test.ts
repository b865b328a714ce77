import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../testing/context'
import type { ClassRecord } from '../contract/classes'
import { createBanner } from './banner'
import { ALL, loadClasses, schoolClassCascade } from './class-lookup'

const section = (id: string, name: string) => ({ sectionName: { _id: id, sectionName: name } })
const classes: ClassRecord[] = [
  { _id: 'c5', className: 'Class 5', section: [section('s5a', 'A'), section('s5b', 'B')] },
  { _id: 'c6', className: 'Class 6', section: [section('s6a', 'A')] },
  { _id: 'c7', className: 'Class 7', section: [] },
  { _id: 'c5', className: 'Class 5 (again)', section: [section('sx', 'X')] },
]

describe('class and section cascade', () => {
  it.each<[string, string[], string, string[]]>([
    ['a class offers its sections', ['c5'], '', ['', 's5a', 's5b']],
    ['another class empties the section choice and offers its own', ['c5', 'c6'], '', ['', 's6a']],
    ['the empty class offers only the empty option', ['c5', ''], '', ['']],
    ['a class without sections', ['c7'], '', ['']],
    ['two records with one id: the first one counts', ['c5'], '', ['', 's5a', 's5b']],
    ['an unknown class', ['nope'], '', ['']],
  ])('%s', (_case, picks, sectionAfter, sectionValues) => {
    const cascade = schoolClassCascade()
    cascade.setClasses(classes)
    for (const pick of picks) {
      cascade.state.classId = pick
      cascade.state.sectionId = 's5a'
      cascade.changeClass()
    }
    expect(cascade.state.sectionId).toBe(sectionAfter)
    expect(cascade.sectionOptions().map((o) => o.value)).toEqual(sectionValues)
  })

  it('labels the options, with "Please Select" or "All" first', () => {
    const cascade = schoolClassCascade()
    cascade.setClasses(classes.slice(0, 2))
    expect(cascade.classOptions()).toEqual([{ value: '', label: 'Please Select' }, { value: 'c5', label: 'Class 5' }, { value: 'c6', label: 'Class 6' }])
    const all = schoolClassCascade(ALL)
    all.state.classId = ''
    all.changeClass()
    expect(all.sectionOptions()).toEqual([{ value: '', label: 'All' }])
  })
})

describe('loadClasses', () => {
  it.each<[string, { status: number; body: unknown }, boolean | undefined, string[] | null, string]>([
    ['a successful reply', { status: 200, body: { message: 'Successful', classes } }, undefined, ['c5', 'c6', 'c7', 'c5'], ''],
    ['classes without "Successful", where it is required', { status: 200, body: { message: 'Hmm', classes } }, undefined, null, ''],
    ['classes without "Successful", where any reply with classes counts', { status: 200, body: { message: 'Hmm', classes } }, false, ['c5', 'c6', 'c7', 'c5'], ''],
    ['a refusal: the banner, the picker stays empty', { status: 403, body: { error: 'Forbidden', message: 'Not allowed' } }, undefined, null, 'Not allowed'],
  ])('%s', async (_case, reply, requireSuccessful, ids, bannerText) => {
    const ctx = createTestContext()
    ctx.scripted.reply('GET', '/api/teacher/classes', reply)
    const banner = createBanner()
    const list = await loadClasses(ctx, { banner, requireSuccessful })
    await flush()
    expect(list?.map((c) => c._id) ?? null).toEqual(ids)
    expect(banner.text).toBe(bannerText)
  })
})
