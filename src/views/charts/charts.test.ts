// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ShownDay } from '../../services/attendance'
import BandChart from './BandChart.vue'
import ExamChart from './ExamChart.vue'
import WeeklyChart from './WeeklyChart.vue'
import { scrollToRow } from './scroll-to-row'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * A day on leave has the status 'a' with the flag set, and the chart counts it as leave, not as
 * absent.
 */
const day = (dateText: string, status: 'p' | 'a' | 'h', leave = false) => ({ dateText, status, leave }) as ShownDay
// Wednesday 4 March 2026 to Tuesday 10 March: a short week, then two days of the next.
const DAYS = [day('04-03-2026', 'p'), day('05-03-2026', 'a', true), day('06-03-2026', 'h'), day('09-03-2026', 'p'), day('10-03-2026', 'a')]

/**
 * One array of cell texts for each table row, the header row included.
 */
const cells = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[data-test=chart-table] tr').map((tr) => tr.findAll('th, td').map((cell) => cell.text()))

describe('the text alternative says what the chart draws', () => {
  it('days by week: the sentence, the numbers of every bar, and each week a button named by what it shows, then its figures', async () => {
    const wrapper = mount(WeeklyChart, { props: { days: DAYS, target: 75 } })
    expect(wrapper.find('.bar-chart__title').text()).toBe('Days by week')
    // The percentage leaves out the holiday but not the leave: 2 present of 4 working days is 50
    // %. Each week has 1 of 2, also 50 %, so both are under 75 %.
    expect(wrapper.find('[data-test=chart-summary]').text()).toBe(
      '5 days in 2 weeks from 04-03-2026: 2 present, 1 absent, 1 on leave, 1 holiday; 50.00 % present; 2 weeks under the 75 % target.',
    )
    expect(wrapper.findAll('[data-test=chart-legend] li').map((li) => li.text())).toEqual(['Present', 'Absent', 'On leave', 'Holiday', 'Target 75 %'])
    // Each day falls in one column: the first week's 1 + 0 + 1 + 1 are its three days.
    expect(cells(wrapper)).toEqual([
      ['Week', 'Present', 'Absent', 'On leave', 'Holiday', 'Percentage'],
      ['04-03-2026 – 06-03-2026', '1', '0', '1', '1', '50.00 %'],
      ['09-03-2026 – 10-03-2026', '1', '1', '0', '0', '50.00 %'],
    ])
    // What is drawn: the first week's present, leave and holiday segments, the second's present and absent.
    const rows = wrapper.findAll('[data-test=chart-row]')
    // A count of zero draws no segment, so the first week has none for absent.
    expect(rows.map((row) => row.findAll('rect[data-series]').map((rect) => rect.attributes('data-series')))).toEqual([
      ['present', 'leave', 'holiday'],
      ['present', 'absent'],
    ])
    // The drawn label leaves out the year; the full dates stand in the table and at the end of the
    // row's name.
    expect(rows.map((row) => [row.find('.bar-chart__label').text(), row.find('.bar-chart__note').text()])).toEqual([
      ['04-03 – 06-03', '50.00 %'],
      ['09-03 – 10-03', '50.00 %'],
    ])
    // What a reader sees of a row, the label and the note as two words, begins its name.
    expect(rows.map((row) => row.text().replace(/\s+/g, ' '))).toEqual(['04-03 – 06-03 50.00 %', '09-03 – 10-03 50.00 %'])
    // The name starts with the visible text, so someone who speaks what they see can reach the
    // button. The counts also choose the word: "1 holiday", but "0 holidays".
    expect(rows.map((row) => row.attributes('aria-label'))).toEqual([
      '04-03 – 06-03, 50.00 %: 1 present, 0 absent, 1 on leave, 1 holiday; 04-03-2026 – 06-03-2026',
      '09-03 – 10-03, 50.00 %: 1 present, 1 absent, 0 on leave, 0 holidays; 09-03-2026 – 10-03-2026',
    ])
    // The target on each bar: three quarters of the first week's two working days, of the second's two, on a bar of seven days.
    expect(rows.map((row) => row.find('[data-test=chart-marker]').attributes('x1'))).toEqual([String((1.5 / 7) * 100), String((1.5 / 7) * 100)])
    await rows[1].trigger('click')
    // The second week begins with the fourth day of the list.
    expect(wrapper.emitted('day')).toEqual([[3]])
  })

  it('users by band: the target between the bands, those without a working day apart, a tapped band names its users, lowest first', async () => {
    // Nila's 6 days are all holidays, which leaves 0 working days, so her '0' must not put her in
    // the lowest band.
    const entries = [
      { userId: 200101, fullName: 'Asha Rao', percentage: '91.00', total: 20, holiday: 2 },
      { userId: 200102, fullName: 'Ravi Kumar', percentage: '60.00', total: 20, holiday: 2 },
      { userId: 200103, fullName: 'Meena Das', percentage: '52.50', total: 20, holiday: 2 },
      { userId: 200104, fullName: 'Nila Iyer', percentage: '0', total: 6, holiday: 6 },
    ]
    const wrapper = mount(BandChart, { props: { entries, target: 80 } })
    // Two are under the target, Ravi with 60.00 and Meena with 52.50; Nila is not counted there.
    expect(wrapper.find('[data-test=chart-summary]').text()).toBe(
      '4 users by percentage present: 0 in 0–50 %, 2 in 50–80 %, 0 in 80–90 %, 1 in 90–100 %, 1 with no working days; 2 under the 80 % target.',
    )
    // The header row is cut off; only the bands are compared.
    expect(cells(wrapper).slice(1)).toEqual([
      ['0–50 %', '0'],
      ['50–80 %', '2'],
      ['80–90 %', '0'],
      ['90–100 %', '1'],
      ['No working days', '1'],
    ])
    // The list: the bands under the target, the target with how many are under it, the others.
    expect(wrapper.findAll('.bar-chart__rows > li').map((li) => li.find('.bar-chart__label').text())).toEqual(['0–50 %', '50–80 %', 'Target 80 %', '80–90 %', '90–100 %', 'No working days'])
    expect(wrapper.find('[data-test=chart-divider] .bar-chart__note').text()).toBe('2 under')
    // The target's line is an item of the list but not a chart row, so it does not shift the
    // index: 0 is 0–50 %, 1 is 50–80 %.
    const band = wrapper.findAll('[data-test=chart-row]')[1]
    expect(band.attributes('aria-label')).toBe('50–80 %, 2 users')
    expect(band.attributes('aria-pressed')).toBe('false')
    await band.trigger('click')
    expect(band.attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('[data-test=band-names] h3').text()).toBe('50–80 %: 2 users')
    // The entries come with Ravi before Meena, so this order shows that the names are sorted by
    // percentage.
    expect(wrapper.findAll('[data-test=band-names] li').map((li) => li.text())).toEqual(['Meena Das (200103): 52.50 %', 'Ravi Kumar (200102): 60.00 %'])
    // A second tap on the same band closes its list.
    await band.trigger('click')
    expect(wrapper.find('[data-test=band-names]').exists()).toBe(false)
    // Index 4 follows the four bands and is the group without working days.
    await wrapper.findAll('[data-test=chart-row]')[4].trigger('click')
    expect(wrapper.find('[data-test=band-names] h3').text()).toBe('No working days: 1 user')
    // No percentage follows the name, since there are no working days to take a share of.
    expect(wrapper.findAll('[data-test=band-names] li').map((li) => li.text())).toEqual(['Nila Iyer (200104)'])
  })

  it('an exam: bars that are pictures only, the pass mark drawn, the table saying mark, full and pass marks', () => {
    // Art has no mark at all, which is not the same as a mark of 0.
    const wrapper = mount(ExamChart, {
      props: {
        examName: 'Mid Term',
        subjects: [
          { name: 'Maths', fullMark: 50, passMark: 20, mark: 40, pass: true, percentage: '80.00' },
          { name: 'Art', fullMark: 25, passMark: 9, pass: false, percentage: '' },
        ],
      },
    })
    // Art without a mark still counts among the two subjects, as one not passed.
    expect(wrapper.find('[data-test=chart-summary]').text()).toBe('Marks of Mid Term as shares of the full marks, with the pass marks: 1 of 2 subjects passed.')
    // The drawing is hidden from screen readers, as the sentence and the table give the same
    // figures. It must then hold no buttons, since the keyboard would reach them without their
    // being announced.
    expect(wrapper.find('.bar-chart__rows').attributes('aria-hidden')).toBe('true')
    expect(wrapper.findAll('button')).toHaveLength(0)
    // The missing mark and its percentage stay empty cells instead of turning into 0.
    expect(cells(wrapper)).toEqual([
      ['Subject', 'Mark', 'Full Mark', 'Pass Mark', 'Percentage', 'Pass/Fail'],
      ['Maths', '40', '50', '20', '80.00%', 'PASS'],
      ['Art', '', '25', '9', '', 'FAIL'],
    ])
    const [maths, art] = wrapper.findAll('[data-test=chart-row]')
    // 40 of 50 is 80 on a bar that is 100 wide, starting at its left edge.
    expect(maths.find('rect[data-series]').attributes()).toMatchObject({ 'data-series': 'pass', x: '0', width: '80' })
    // The pass mark, 20 of 50, at four tenths of the bar.
    expect(maths.find('line').attributes('x1')).toBe('40')
    // Without a mark there is no bar, and the words "no mark" take its place.
    expect(art.findAll('rect[data-series]')).toHaveLength(0)
    expect(art.text()).toContain('no mark')
    // The legend keeps FAIL although no failing bar is drawn here.
    expect(wrapper.findAll('[data-test=chart-legend] li').map((li) => li.text())).toEqual(['PASS', 'FAIL', 'Pass mark'])
  })
})

describe('scrolling to a row', () => {
  it('brings the row into view and gives it the focus without adding it to the tab order', () => {
    // An article cannot take the focus by itself, so the function has to give it a tabindex.
    document.body.innerHTML = '<div id="list"><article class="row">1</article><article class="row">2</article></div>'
    const rows = document.querySelectorAll<HTMLElement>('.row')
    const scrolled: Element[] = []
    // Each row records its own call, so the test sees which row was scrolled without needing a
    // layout.
    for (const row of rows) row.scrollIntoView = () => void scrolled.push(row)
    scrollToRow(document.getElementById('list'), '.row', 1)
    expect(scrolled).toEqual([rows[1]])
    expect(document.activeElement).toBe(rows[1])
    // With -1 a script can focus the row, while the Tab key passes it by.
    expect(rows[1].getAttribute('tabindex')).toBe('-1')
    // A row that is not there changes nothing.
    expect(() => scrollToRow(document.getElementById('list'), '.row', 5)).not.toThrow()
  })
})
