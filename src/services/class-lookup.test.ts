/*
 * Runs the class and section pickers and the class loader through their cases. The cascade tests
 * set a choice in the cascade's `state`, call the matching change method and then read what the
 * pickers offer; that order counts, because the change method reads the choice from `state`. The
 * loader tests script one HTTP reply and look at the resolved list and the banner text. The last
 * group takes the generic cascade down to exam and subject, over a tree of a different shape.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../testing/context'
import type { ClassRecord } from '../contract/classes'
import { createBanner } from './banner'
import { ALL, createClassCascade, loadClasses, schoolClassCascade } from './class-lookup'

/**
 * Id and name sit one level down, under `sectionName`, because `schoolClassCascade` reads
 * `entry.sectionName._id`.
 */
const section = (id: string, name: string) => ({ sectionName: { _id: id, sectionName: name } })
/**
 * `c5` is here twice with different sections: the lookup stops at the first match, so `sx` must
 * not be offered. `c7` has an empty section list, which has to leave just the empty option.
 */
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
      // A section is chosen before each class change, so an empty `sectionId` afterwards proves
      // that `changeClass` cleared it. With the picks `c5`, `c6`, the second change drops `s5a`
      // and replaces the offer with `s6a`.
      cascade.state.sectionId = 's5a'
      cascade.changeClass()
    }
    expect(cascade.state.sectionId).toBe(sectionAfter)
    expect(cascade.sectionOptions().map((o) => o.value)).toEqual(sectionValues)
  })

  it('labels the options, with "Please Select" or "All" first', () => {
    const cascade = schoolClassCascade()
    // Two records only, since `classOptions` maps the list without removing repeated ids: the full
    // list would offer `c5` twice.
    cascade.setClasses(classes.slice(0, 2))
    expect(cascade.classOptions()).toEqual([{ value: '', label: 'Please Select' }, { value: 'c5', label: 'Class 5' }, { value: 'c6', label: 'Class 6' }])
    const all = schoolClassCascade(ALL)
    // No class is chosen, so there is no record to take sections from and the leading option
    // stands alone, with the label given to the factory.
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
    // A null list stays null, so a refused or unusable reply is told apart from an empty list. The
    // repeated `c5` is expected: the loader hands the list on as it came.
    expect(list?.map((c) => c._id) ?? null).toEqual(ids)
    expect(banner.text).toBe(bannerText)
  })
})

describe('a cascade with further levels, over a tree that carries `id`', () => {
  type Subject = { id: string; subjectName: string }
  type Exam = { id: string; examName: string; subject: Subject[] }
  type Section = { id: string; sectionName: string; exam: Exam[] }
  type Klass = { id: string; className: string; section: Section[] }
  const subject = (id: string): Subject => ({ id, subjectName: id.toUpperCase() })
  const tree: Klass[] = [
    {
      id: 'c7',
      className: 'Class 7',
      section: [
        { id: 's7a', sectionName: 'A', exam: [{ id: 'e1', examName: 'Unit Test 1', subject: [subject('math'), subject('sci')] }, { id: 'e2', examName: 'Half-Yearly', subject: [subject('eng')] }] },
        { id: 's7b', sectionName: 'B', exam: [{ id: 'e3', examName: 'Unit Test 1', subject: [] }] },
      ],
    },
    { id: 'c8', className: 'Class 8', section: [{ id: 's8a', sectionName: 'A', exam: [] }] },
  ]
  const build = () => {
    const cascade = createClassCascade<Klass, Section>({
      sectionsOf: (c) => c.section,
      classOption: (c) => ({ value: c.id, label: c.className }),
      sectionOption: (s) => ({ value: s.id, label: s.sectionName }),
      // The records have no `_id`, which the cascade would read by default.
      classIdOf: (c) => c.id,
      // Without this the cascade cannot find the chosen section, and the exam level would stay
      // empty.
      sectionIdOf: (s) => s.id,
      levels: [
        { childrenOf: (s: Section) => s.exam, idOf: (e: Exam) => e.id, option: (e: Exam) => ({ value: e.id, label: e.examName }) },
        { childrenOf: (e: Exam) => e.subject, idOf: (s: Subject) => s.id, option: (s: Subject) => ({ value: s.id, label: s.subjectName }) },
      ],
    })
    cascade.setClasses(tree)
    return cascade
  }
  type Pick = ['class' | 'section' | 'exam' | 'subject', string]
  // Acts like a picker: sets the value, then runs the change method of that level, which empties
  // the levels below and fills the next one. The subject is the last level, so setting its value
  // is enough.
  function choose(cascade: ReturnType<typeof build>, [level, value]: Pick) {
    if (level === 'class') {
      cascade.state.classId = value
      cascade.changeClass()
    } else if (level === 'section') {
      cascade.state.sectionId = value
      cascade.changeSection()
    } else if (level === 'exam') {
      cascade.state.levels[0].chosen = value
      cascade.changeLevel(0)
    } else cascade.state.levels[1].chosen = value
  }

  // Expected are the four choices from class to subject, then the values offered for section, exam
  // and subject. Going from `s7a` to `s7b` clears `e1` and `sci` and offers `e3`; no subject is
  // offered until an exam is picked again.
  it.each<[string, Pick[], [string, string, string, string], [string[], string[], string[]]]>([
    ['down to a subject', [['class', 'c7'], ['section', 's7a'], ['exam', 'e1'], ['subject', 'sci']], ['c7', 's7a', 'e1', 'sci'], [['', 's7a', 's7b'], ['', 'e1', 'e2'], ['', 'math', 'sci']]],
    ['another exam empties the subject', [['class', 'c7'], ['section', 's7a'], ['exam', 'e1'], ['subject', 'sci'], ['exam', 'e2']], ['c7', 's7a', 'e2', ''], [['', 's7a', 's7b'], ['', 'e1', 'e2'], ['', 'eng']]],
    ['another section empties exam and subject', [['class', 'c7'], ['section', 's7a'], ['exam', 'e1'], ['subject', 'sci'], ['section', 's7b']], ['c7', 's7b', '', ''], [['', 's7a', 's7b'], ['', 'e3'], ['']]],
    ['another class empties all below', [['class', 'c7'], ['section', 's7a'], ['exam', 'e1'], ['subject', 'sci'], ['class', 'c8']], ['c8', '', '', ''], [['', 's8a'], [''], ['']]],
    ['the empty class offers nothing below', [['class', 'c7'], ['section', 's7a'], ['class', '']], ['', '', '', ''], [[''], [''], ['']]],
  ])('%s', (_case, picks, chosen, offered) => {
    const cascade = build()
    for (const pick of picks) choose(cascade, pick)
    expect([cascade.state.classId, cascade.state.sectionId, cascade.state.levels[0].chosen, cascade.state.levels[1].chosen]).toEqual(chosen)
    expect([cascade.sectionOptions(), cascade.levelOptions(0), cascade.levelOptions(1)].map((o) => o.map((x) => x.value))).toEqual(offered)
  })

  it('names the chosen records by their `id`', () => {
    const cascade = build()
    for (const pick of [['class', 'c7'], ['section', 's7a'], ['exam', 'e2']] as Pick[]) choose(cascade, pick)
    expect([cascade.chosenClass()?.className, cascade.chosenSection()?.sectionName, (cascade.chosenAt(0) as Exam).examName]).toEqual(['Class 7', 'A', 'Half-Yearly'])
    expect(cascade.levelOptions(1)).toEqual([{ value: '', label: 'Please Select' }, { value: 'eng', label: 'ENG' }])
  })
})
