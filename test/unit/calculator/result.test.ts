/*
 * Checks the loan result page against figures fixed in a table, and the sample page beside it.
 * Loan records go in as the data query of the page address, and what comes out is read back as
 * text from marked elements, so parsing, arithmetic and formatting are tested in one pass. The
 * table runs each case through both repayment tabs of one opened page and then back to the first,
 * so that state left behind by a tab would show. The other tests feed records the page must turn
 * down and follow the recalculate button.
 */
import { describe, expect, it } from 'vitest'
import Result0 from '@/pages/calculator/result0/index.vue'
import SamplePage from '@/pages/calculator/result/index.vue'
import { buildUrl } from '@/runtime/query'
import { open, settle, topOf, useSignInFixtures } from '../signin/fixtures'

useSignInFixtures()

const CALCULATOR = 'pages/calculator/index/index'
const ROUTES = [{ path: CALCULATOR }]

/**
 * A string goes into the address as it stands, so a test can pass text that is no JSON; anything
 * else is stringified first. The calculator route is registered too, because the recalculate
 * button leads there.
 */
const openResult = (data: unknown) =>
  open(Result0, buildUrl('/pages/calculator/result0/index', { data: typeof data === 'string' ? data : JSON.stringify(data) }), { routes: ROUTES })

type Page = Awaited<ReturnType<typeof openResult>>
const text = (p: Page, test: string) => p.wrapper.find(`[data-test=${test}]`).text()
const shown = (p: Page) => ({
  head: text(p, 'head'),
  title: text(p, 'title'),
  pay: text(p, 'pay'),
  periods: text(p, 'periods'),
  tip: text(p, 'tip'),
  cells: p.wrapper.findAll('[data-test=cell]').map((c) => c.text()),
})
/**
 * The non-null assertion means that a button not found surfaces as a thrown error at the next call
 * on it, which still fails the test.
 */
const buttonNamed = (p: Page, name: string) => p.wrapper.findAll('button').find((b) => b.text() === name)!

/** The per-period rows as the popup shows them: "第N期 amount". */
async function periodRows(p: Page): Promise<string[]> {
  // The link must be on screen, so the equal-principal tab has to be chosen before this is called.
  // Each call taps it again.
  await buttonNamed(p, '查看每期还款明细').trigger('click')
  await settle()
  // Rows are looked up in the whole document, not in the wrapper, so they are found wherever the
  // popup is rendered.
  return [...document.querySelectorAll('[data-test=row]')].map((r) => [...r.children].map((c) => c.textContent).join(' '))
}

// Figures worked out in decimal arithmetic outside this code: the annuity P·r(1+r)^n/((1+r)^n−1)
// and the equal-principal schedule, rounded half up to the fen.
const CASES = [
  {
    name: '1 万 at 6 % over 12 months',
    data: { totalPrice: 1.5, loanMoney: 1, payMoney: 0.5, months: 12, rate: 0.06 },
    head: '6.00%', periods: '共12期',
    acpi: { pay: '860.66', cells: ['0.00', '1.00', '0.03', '1.03'] },
    capital: { pay: '883.33', dec: '4.17', cells: ['0.00', '1.00', '0.03', '1.03'], rows: ['883.33', '879.16', '837.46'] },
  },
  {
    name: '100 万 at 4.9 % over 360 months',
    data: { totalPrice: 142.86, loanMoney: 100, payMoney: 42.86, months: 360, rate: 0.049 },
    head: '4.90%', periods: '共360期',
    acpi: { pay: '5307.27', cells: ['42.00', '100.00', '91.06', '191.06'] },
    capital: { pay: '6861.11', dec: '11.34', cells: ['42.00', '100.00', '73.70', '173.70'], rows: ['6861.11', '6849.77', '2790.05'] },
  },
  {
    name: 'a zero rate repays the principal in equal parts',
    data: { totalPrice: 15, loanMoney: 12, payMoney: 3, months: 12, rate: 0 },
    head: '0.00%', periods: '共12期',
    acpi: { pay: '10000.00', cells: ['3.00', '12.00', '0.00', '12.00'] },
    capital: { pay: '10000.00', dec: '0.00', cells: ['3.00', '12.00', '0.00', '12.00'], rows: ['10000.00', '10000.00', '10000.00'] },
  },
  {
    // r = 2^-7: the first payment 158.125 and the decrease 0.625 are exact binary half cents.
    name: 'exact half cents go up; the down payment is cut to its whole part',
    data: { totalPrice: 61.5, loanMoney: 1, payMoney: 60.5, months: 125, rate: 0.09375 },
    head: '9.38%', periods: '共125期',
    acpi: { pay: '125.61', cells: ['60.00', '1.00', '0.57', '1.57'] },
    capital: { pay: '158.13', dec: '0.63', cells: ['60.00', '1.00', '0.49', '1.49'], rows: ['158.13', '157.50', '80.01'] },
  },
  {
    name: 'numbers given as texts',
    data: { totalPrice: '1.5', loanMoney: '1', payMoney: '0.5', months: '12', rate: '0.06' },
    head: '6.00%', periods: '共12期',
    acpi: { pay: '860.66', cells: ['0.00', '1.00', '0.03', '1.03'] },
    capital: { pay: '883.33', dec: '4.17', cells: ['0.00', '1.00', '0.03', '1.03'], rows: ['883.33', '879.16', '837.46'] },
  },
]

/**
 * The table keeps bare figures in the order down payment, loan, interest, total; the labels and
 * the unit are added here.
 */
const cellsOf = (c: string[]) => [`首付金额 ${c[0]}万`, `贷款金额 ${c[1]}万`, `支付利息 ${c[2]}万`, `贷还款总额 ${c[3]}万`]

describe('the loan result', () => {
  // Amounts in the table are in units of 10,000 yuan, while payments are in yuan. In the first
  // case 10000 / 12 = 833.33 of principal plus 10000 × 0.06 / 12 = 50 of interest gives the 883.33
  // of the first period, and the payment then falls by 833.33 × 0.005 = 4.17.
  it.each(CASES)('$name', async (c) => {
    const p = await openResult(c.data)
    const head = '当前计算结果使用利率:商贷基准利率' + c.head
    expect(shown(p)).toEqual({
      head, title: '每月还款', pay: c.acpi.pay + '元', periods: c.periods, tip: '每月还款额固定,所还总利息较多', cells: cellsOf(c.acpi.cells),
    })
    // The per-period link belongs to the equal-principal tab alone, since equal instalments have
    // nothing to list.
    expect(p.wrapper.text()).not.toContain('查看每期还款明细')

    await p.wrapper.findAll('[role=tab]')[1].trigger('click')
    await settle()
    expect(shown(p)).toEqual({
      head, title: '首期还款', pay: c.capital.pay + '元', periods: c.periods, tip: '前期还款额较大,每月还款额递减 ' + c.capital.dec, cells: cellsOf(c.capital.cells),
    })
    const rows = await periodRows(p)
    // One case gives its months as the text '12', so the count is converted before it serves as a
    // length and an index.
    const n = Number(c.data.months)
    expect(rows).toHaveLength(n)
    // Later rows come from the rounded figures, not from the exact schedule: 883.33 − 4.17 =
    // 879.16, and the twelfth is 883.33 − 11 × 4.17 = 837.46, where exact arithmetic would end at
    // 837.50.
    expect([rows[0], rows[1], rows[n - 1]]).toEqual([`第1期 ${c.capital.rows[0]}`, `第2期 ${c.capital.rows[1]}`, `第${n}期 ${c.capital.rows[2]}`])
    // Every other row is shaded, the first among them.
    const shaded = [...document.querySelectorAll('[data-test=row]')].map((r) => r.classList.contains('loan-rows__row--shade'))
    expect(shaded.slice(0, 4)).toEqual([true, false, true, false])

    // Back to equal instalments: the link goes, the title comes back.
    await p.wrapper.findAll('[role=tab]')[0].trigger('click')
    await settle()
    expect(text(p, 'title')).toBe('每月还款')
    expect(p.wrapper.text()).not.toContain('查看每期还款明细')
  })

  it('rebuilds the per-period list on every tap', async () => {
    const p = await openResult(CASES[0].data)
    await p.wrapper.findAll('[role=tab]')[1].trigger('click')
    await settle()
    expect(await periodRows(p)).toHaveLength(12)
    // A list that was appended to instead of rebuilt would hold 24 rows after the second tap.
    expect(await periodRows(p)).toHaveLength(12)
  })

  // A valid record in which most cases below spoil one field. JSON.stringify drops a key whose
  // value is undefined, which is how the rate goes absent. The infinite amount is written out as
  // JSON text because 1e999 parses to Infinity, whereas stringifying Infinity would yield null.
  const good = CASES[0].data
  it.each([
    ['not JSON', '{totalPrice'],
    ['a list', '[1,2]'],
    ['a field missing', JSON.stringify({ ...good, rate: undefined })],
    ['a text that is no number', JSON.stringify({ ...good, loanMoney: 'abc' })],
    ['an empty text', JSON.stringify({ ...good, payMoney: '' })],
    ['an infinite amount', '{"totalPrice":1,"loanMoney":1e999,"payMoney":0,"months":12,"rate":0.05}'],
    ['zero months', JSON.stringify({ ...good, months: 0 })],
    ['months not whole', JSON.stringify({ ...good, months: 12.5 })],
    ['a negative amount', JSON.stringify({ ...good, loanMoney: -1 })],
    ['a negative rate', JSON.stringify({ ...good, rate: -0.01 })],
  ])('%s: says the data is wrong, never NaN', async (_name, data) => {
    const p = await openResult(data)
    expect(p.wrapper.find('[data-test=bad-data]').text()).toContain('计算数据有误')
    // The whole page text is searched, so a bad value leaking into a cell or a title fails too,
    // not only one in the notice.
    expect(p.wrapper.text()).not.toMatch(/NaN|undefined|Infinity/)
    expect(buttonNamed(p, '重新计算').exists()).toBe(true)
  })

  it('"重新计算" without a calculator below opens it in place of the result', async () => {
    const p = await openResult('nonsense')
    await buttonNamed(p, '重新计算').trigger('click')
    await settle()
    // The complete stack is compared: the result page must be gone, not merely covered by the
    // calculator.
    expect(p.stack.getCurrentPages().map((x) => x.route)).toEqual([CALCULATOR])
  })
})

describe('the sample result page', () => {
  it('shows its fixed texts and a one-row list', async () => {
    // The query is an encoded empty object, so none of the texts expected below can come from it.
    const p = await open(SamplePage, '/pages/calculator/result/index?data=%7B%7D')
    expect(shown(p)).toEqual({
      head: '当前计算结果使用利率:商贷基准利率2%', title: '首期还款', pay: '123123元', periods: '共22期', tip: '213',
      cells: ['首付金额 11万', '贷款金额 11万', '支付利息22万', '贷还款总额 22万'],
    })
    expect(await periodRows(p)).toEqual(['第11期 111'])
    await buttonNamed(p, '重新计算').trigger('click')
    await settle()
    // On this page the button leads nowhere: the same route stays on top.
    expect(topOf(p.stack)?.route).toBe('pages/calculator/result/index')
  })
})
