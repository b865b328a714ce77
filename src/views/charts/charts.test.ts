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

const day = (dateText: string, status: 'p' | 'a' | 'h', leave = false) => ({ dateText, status, leave }) as ShownDay
// Wednesday 4 March 2026 to Tuesday 10 March: a short week, then two days of the next.
const DAYS = [day('04-03-2026', 'p'), day('05-03-2026', 'a', true), day('06-03-2026', 'h'), day('09-03-2026', 'p'), day('10-03-2026', 'a')]

const cells = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[data-test=chart-table] tr').map((tr) => tr.findAll('th, td').map((cell) => cell.text()))

describe('the text alternative says what the chart draws', () => {
  it('days by week: the sentence, the numbers of every bar, and each week a button that names its figures', async () => {
    const wrapper = mount(WeeklyChart, { props: { days: DAYS } })
    expect(wrapper.find('.bar-chart__title').text()).toBe('Days by week')
    expect(wrapper.find('[data-test=chart-summary]').text()).toBe('5 days in 2 weeks from 04-03-2026: 2 present, 1 absent, 1 on leave, 1 holiday; 50.00 % present.')
    expect(cells(wrapper)).toEqual([
      ['Week from', 'Present', 'Absent', 'On leave', 'Holiday', 'Percentage'],
      ['04-03-2026', '1', '0', '1', '1', '50.00 %'],
      ['09-03-2026', '1', '1', '0', '0', '50.00 %'],
    ])
    // What is drawn: the first week's present, leave and holiday segments, the second's present and absent.
    const rows = wrapper.findAll('[data-test=chart-row]')
    expect(rows.map((row) => row.findAll('rect[data-series]').map((rect) => rect.attributes('data-series')))).toEqual([
      ['present', 'leave', 'holiday'],
      ['present', 'absent'],
    ])
    expect(rows.map((row) => row.attributes('aria-label'))).toEqual([
      'Week from 04-03-2026: 1 present, 0 absent, 1 on leave, 1 holiday; 50.00 % present',
      'Week from 09-03-2026: 1 present, 1 absent, 0 on leave, 0 holiday; 50.00 % present',
    ])
    await rows[1].trigger('click')
    // The second week begins with the fourth day of the list.
    expect(wrapper.emitted('day')).toEqual([[3]])
  })

  it('users by band: a tapped band names its users, lowest first, and says it is pressed', async () => {
    const entries = [
      { userId: 200101, fullName: 'Asha Rao', percentage: '91.00' },
      { userId: 200102, fullName: 'Ravi Kumar', percentage: '60.00' },
      { userId: 200103, fullName: 'Meena Das', percentage: '52.50' },
    ]
    const wrapper = mount(BandChart, { props: { entries } })
    expect(wrapper.find('[data-test=chart-summary]').text()).toBe('3 users by percentage present: 0 in 0–50 %, 2 in 50–75 %, 0 in 75–90 %, 1 in 90–100 %; 2 under 75 %.')
    expect(cells(wrapper).slice(1)).toEqual([
      ['0–50 %', '0'],
      ['50–75 %', '2'],
      ['75–90 %', '0'],
      ['90–100 %', '1'],
    ])
    const band = wrapper.findAll('[data-test=chart-row]')[1]
    expect(band.attributes('aria-pressed')).toBe('false')
    await band.trigger('click')
    expect(band.attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('[data-test=band-names] h3').text()).toBe('50–75 %: 2 users')
    expect(wrapper.findAll('[data-test=band-names] li').map((li) => li.text())).toEqual(['Meena Das (200103): 52.50 %', 'Ravi Kumar (200102): 60.00 %'])
    await band.trigger('click')
    expect(wrapper.find('[data-test=band-names]').exists()).toBe(false)
  })

  it('an exam: bars that are pictures only, the pass mark drawn, the table saying mark, full and pass marks', () => {
    const wrapper = mount(ExamChart, {
      props: {
        examName: 'Mid Term',
        subjects: [
          { name: 'Maths', fullMark: 50, passMark: 20, mark: 40, pass: true, percentage: '80.00' },
          { name: 'Art', fullMark: 25, passMark: 9, pass: false, percentage: '' },
        ],
      },
    })
    expect(wrapper.find('[data-test=chart-summary]').text()).toBe('Marks of Mid Term as shares of the full marks, with the pass marks: 1 of 2 subjects passed.')
    expect(wrapper.find('.bar-chart__rows').attributes('aria-hidden')).toBe('true')
    expect(wrapper.findAll('button')).toHaveLength(0)
    expect(cells(wrapper)).toEqual([
      ['Subject', 'Mark', 'Full Mark', 'Pass Mark', 'Percentage', 'Pass/Fail'],
      ['Maths', '40', '50', '20', '80.00%', 'PASS'],
      ['Art', '', '25', '9', '', 'FAIL'],
    ])
    const [maths, art] = wrapper.findAll('[data-test=chart-row]')
    expect(maths.find('rect[data-series]').attributes()).toMatchObject({ 'data-series': 'pass', x: '0', width: '80' })
    // The pass mark, 20 of 50, at four tenths of the bar.
    expect(maths.find('line').attributes('x1')).toBe('40')
    expect(art.findAll('rect[data-series]')).toHaveLength(0)
    expect(art.text()).toContain('no mark')
  })
})

describe('scrolling to a row', () => {
  it('brings the row into view and gives it the focus without adding it to the tab order', () => {
    document.body.innerHTML = '<div id="list"><article class="row">1</article><article class="row">2</article></div>'
    const rows = document.querySelectorAll<HTMLElement>('.row')
    const scrolled: Element[] = []
    for (const row of rows) row.scrollIntoView = () => void scrolled.push(row)
    scrollToRow(document.getElementById('list'), '.row', 1)
    expect(scrolled).toEqual([rows[1]])
    expect(document.activeElement).toBe(rows[1])
    expect(rows[1].getAttribute('tabindex')).toBe('-1')
    // A row that is not there changes nothing.
    expect(() => scrollToRow(document.getElementById('list'), '.row', 5)).not.toThrow()
  })
})
