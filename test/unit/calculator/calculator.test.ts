/*
 * Covers the calculator from its helpers up to its pages: rounding, reading of typed amounts, the
 * loan form with its pickers, and the two tax forms. The form tests work through the real page:
 * they choose options, type entries by label, press the button and then read the toasts, the
 * result field or the page on top of the stack. A valid loan travels to the result page as JSON in
 * the address, while the tax forms show their sum in place.
 */
import { describe, expect, it } from 'vitest'
import { toFen, round2 } from '@/common/money'
import { amountOf } from '@/common/tax'
import Calculator from '@/components/calculator/index.vue'
import CalculatorPage from '@/pages/calculator/index/index.vue'
import { installPickerAnswer, pickerLog } from '@/runtime/picker'
import { uiLog } from '@/runtime/ui'
import { open, settle, toasts, topOf, useSignInFixtures } from '../signin/fixtures'

useSignInFixtures()

const ROUTES = [{ path: 'pages/calculator/result0/index' }, { path: 'pages/calculator/result/index' }]
const openCalculator = () => open(CalculatorPage, '/pages/calculator/index/index', { routes: ROUTES })
type Page = Awaited<ReturnType<typeof openCalculator>>

const field = (p: Page, label: string) => p.wrapper.find(`input[aria-label="${label}"]`)
/**
 * Matches the whole label and gives undefined when there is no such button, which the tab test
 * relies on.
 */
const button = (p: Page, name: string) => p.wrapper.findAll('button').find((b) => b.text() === name)
const tab = (p: Page, i: number) => p.wrapper.findAll('[role=tab]')[i]
/**
 * Chooses by position within the named group, so the numbers in the tables depend on the order of
 * the options.
 */
async function pick(p: Page, group: string, i: number) {
  await p.wrapper.find(`[role=radiogroup][aria-label="${group}"]`).findAll('input')[i].setValue(true)
}
async function tap(p: Page, name: string) {
  await button(p, name)!.trigger('click')
  await settle()
}

describe('the rounding helper', () => {
  // Halves go away from zero, but judged on the stored binary value: 0.125 is exact and becomes
  // 0.13, while 2.675 is stored slightly lower and becomes 2.67. A tiny negative must not print as
  // -0.00.
  it.each([
    [0.125, '0.13'],
    [5, '5.00'],
    [1.005, '1.00'], // its binary value lies below the half
    [Math.trunc(60.5), '60.00'],
    [-0.125, '-0.13'],
    [-0.001, '0.00'],
    [2.675, '2.67'],
  ])('%d → %s', (x, out) => expect(round2(x)).toBe(out))

  // Unlike round2, this drops trailing zeros: 1 stays 1, and floating-point residue such as
  // 0.35000000000000003 vanishes.
  it.each([
    [0.35000000000000003, '0.35'],
    [17.8, '17.8'],
    [1, '1'],
    [558.1, '558.1'],
  ])('money to the fen: %d → %s', (x, out) => expect(toFen(x)).toBe(out))
})

describe('the calculator', () => {
  it('a tab switch discards the entries; "确认" only on the loan tab', async () => {
    const p = await openCalculator()
    expect(p.wrapper.findAll('[role=tab]').map((t) => t.text())).toEqual(['商业贷款', '二手住宅税费', '二手非住宅税费'])
    await field(p, '房屋总价').setValue('100')
    expect(button(p, '确认')).toBeDefined()
    await tab(p, 1).trigger('click')
    await settle()
    expect(p.wrapper.find('[data-test=zhuzhai]').exists()).toBe(true)
    expect(p.wrapper.find('[data-test=business]').exists()).toBe(false)
    expect(button(p, '确认')).toBeUndefined()
    await tab(p, 2).trigger('click')
    await settle()
    expect(button(p, '确认')).toBeUndefined()
    await tab(p, 0).trigger('click')
    await settle()
    // Going away and back gives an empty form; the 100 typed at first is not restored.
    expect((field(p, '房屋总价').element as HTMLInputElement).value).toBe('')
  })

  it('"确认" sends the loan to the result page as JSON that survives its one encoding', async () => {
    const p = await openCalculator()
    await field(p, '房屋总价').setValue('233.3')
    expect(p.wrapper.find('[data-test=amount]').text()).toBe('163.31 万元')
    expect(p.wrapper.find('[data-test=rate]').text()).toBe('= 4.9 %')
    await tap(p, '确认')
    const top = topOf(p.stack)!
    expect(top.route).toBe('pages/calculator/result0/index')
    // With the default 7成, 233.3 × 0.7 = 163.31 is lent and 69.99 paid at once; 30 years are 360
    // months, and 4.9 % is sent as the fraction 0.049.
    expect(JSON.parse(top.query.data)).toEqual({ totalPrice: 233.3, loanMoney: 163.31, payMoney: 69.99, months: 360, rate: 0.049 })
    // Encoded once in the address: the JSON's braces and quotes appear as %7B and %22, never as %257B.
    expect(p.history.entries.at(-1)).toContain('data=%7B%22totalPrice%22')
  })

  it.each([
    [0, 'pages/calculator/result0/index'],
    [1, 'pages/calculator/result/index'],
    [2, 'pages/calculator/result/index'],
  ])('a result of form %d opens %s', async (index, route) => {
    const p = await openCalculator()
    // Emitted directly from the component, so only the page's choice of route is tested; the
    // loan's figures do not matter here.
    p.wrapper.findComponent(Calculator).vm.$emit('submit', { totalPrice: 1, loanMoney: 1, payMoney: 0, months: 12, rate: 0.05 }, index)
    await settle()
    expect(topOf(p.stack)?.route).toBe(route)
  })
})

describe('the loan form', () => {
  // A price of 23310 times an area of 100 is 2,331,000, or 233.1 in units of 万元. Twenty basis
  // points are 0.20 %, so 3.5 - 0.20 gives 3.3 %, sent as 0.033; 1 - 2.00 falls below 0 and is
  // refused.
  it.each([
    ['by total', { total: '100' }, [], { totalPrice: 100, loanMoney: 70, payMoney: 30, months: 360, rate: 0.049 }],
    ['by unit price and area', { way: 1, price: '23310', area: '100' }, [], { totalPrice: 233.1, loanMoney: 163.17, payMoney: 69.93, months: 360, rate: 0.049 }],
    ['LPR plus basis points', { total: '100', rateMode: 1, lpr: '3.5', bp: '-20' }, [], { totalPrice: 100, loanMoney: 70, payMoney: 30, months: 360, rate: 0.033 }],
    ['no total', { total: '' }, ['请输入房屋总价'], null],
    ['a zero total', { total: '0' }, ['请输入房屋总价'], null],
    ['no unit price', { way: 1, area: '90' }, ['请输入单价'], null],
    ['no area', { way: 1, price: '20000' }, ['请输入房屋面积'], null],
    ['no LPR', { total: '100', rateMode: 1, lpr: '' }, ['请输入LPR'], null],
    ['a total written in hex', { total: '0x10' }, ['请输入房屋总价'], null],
    ['a total with an exponent', { total: '1e3' }, ['请输入房屋总价'], null],
    ['an area with an exponent', { way: 1, price: '20000', area: '1e2' }, ['请输入房屋面积'], null],
    ['an LPR in hex', { total: '100', rateMode: 1, lpr: '0x5' }, ['请输入LPR'], null],
    ['basis points of Infinity', { total: '100', rateMode: 1, lpr: '3.5', bp: 'Infinity' }, ['请输入基点'], null],
    ['a rate below 0', { total: '100', rateMode: 1, lpr: '1', bp: '-200' }, ['利率不能小于0'], null],
  ])('%s', async (_name, entries: Record<string, string | number>, toastTexts, loan) => {
    const p = await openCalculator()
    // The modes are chosen before anything is typed, because they decide which fields can be
    // filled in.
    if (entries.way) await pick(p, '计算方式', 1)
    if (entries.rateMode) await pick(p, '利率方式', 1)
    await settle()
    for (const [key, label] of [['price', '单价'], ['area', '面积'], ['total', '房屋总价'], ['lpr', 'LPR'], ['bp', '基点']]) {
      // Only entries given as text are typed, so an absent one keeps the form's default while an
      // empty string clears the field.
      if (typeof entries[key] === 'string') await field(p, label).setValue(entries[key])
    }
    // With a unit price and an area the total is worked out, so it cannot be typed.
    if (entries.way) expect((field(p, '房屋总价').element as HTMLInputElement).disabled).toBe(true)
    await tap(p, '确认')
    expect(toasts()).toEqual(toastTexts)
    const top = topOf(p.stack)!
    // A refused entry must leave the form's own page on top.
    if (loan) expect(JSON.parse(top.query.data)).toEqual(loan)
    else expect(top.route).toBe('pages/calculator/index/index')
  })
})

describe('the loan form\'s pickers', () => {
  it('5成, 20 years and 1.1 times the base rate make the loan', async () => {
    // Each picker is told apart by its first entry.
    const picks: Record<string, number> = { '1成': 4, '1年(12期)': 19, '基准利率7折(3.43%)': 8 }
    // The indexes count from 0: 4 is 5成, 19 is 20 years and 8 is 1.1 times the base rate. Requests
    // of another kind get null.
    installPickerAnswer((r) => (r.kind === 'picker' ? { value: picks[r.range[0]] } : null))
    try {
      const p = await openCalculator()
      await field(p, '房屋总价').setValue('80')
      for (const label of ['贷款成数', '贷款年限', '商贷利率']) {
        await p.wrapper.find(`button[aria-label="${label}"]`).trigger('click')
        await settle()
      }
      // Each opened on the form's default: 7成, 30 years, the base rate.
      expect(pickerLog.slice(-3).map((r) => (r.kind === 'picker' ? r.value : null))).toEqual([6, 29, 6])
      expect(p.wrapper.findAll('[data-test=picked]').map((x) => x.text())).toEqual(['5成', '20年(240期)', '5.39'])
      expect(p.wrapper.find('[data-test=amount]').text()).toBe('40 万元')
      expect(p.wrapper.find('[data-test=rate]').text()).toBe('= 5.39 %')
      await tap(p, '确认')
      // Half of 80 is 40, 20 years are 240 months, and 4.9 × 1.1 = 5.39 %, sent as 0.0539.
      expect(JSON.parse(topOf(p.stack)!.query.data)).toEqual({ totalPrice: 80, loanMoney: 40, payMoney: 40, months: 240, rate: 0.0539 })
    } finally {
      // The answer is installed for the whole module, so it is removed even when the test fails.
      installPickerAnswer(null)
    }
  })
})

describe('an amount entry', () => {
  // Only plain decimals count, with an optional sign, outer spaces and a bare leading or trailing
  // point. JavaScript's Number would read 0x10 as 16 and 1e3 as 1000; here both are 0, as is
  // anything infinite.
  it.each([
    ['12.5', 12.5],
    [' 8 ', 8],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['', 0],
    ['0x10', 0],
    ['0b11', 0],
    ['1e3', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    ['1,000', 0],
    ['.', 0],
    [7, 7],
    [Infinity, 0],
  ] as const)('%j reads as %d', (entry, amount) => expect(amountOf(entry)).toBe(amount))
})

describe('the tax forms', () => {
  const errorToasts = () => uiLog.flatMap((r) => (r.kind === 'toast' ? [[r.title, r.icon]] : []))

  // The first options come to 1 % of the total: 100 gives 1, 35 gives 0.35, and 112.5 gives 1.125,
  // rounded up to 1.13. A null result means the entry is refused.
  it.each([
    ['total 100, first options', [0, 0, 0, 0], '100', '1'],
    ['total 100, the dearest options', [2, 1, 1, 4], '100', '17.8'],
    ['total 35 to the fen', [0, 0, 0, 0], '35', '0.35'],
    ['a sum ending in 5 at the third decimal goes up', [0, 0, 0, 0], '112.5', '1.13'],
    ['a total written in hex is no total', [0, 0, 0, 0], '0x10', null],
    ['a total with an exponent is no total', [0, 0, 0, 0], '1e3', null],
  ])('home: %s', async (_name, picks, total, result) => {
    const p = await openCalculator()
    await tab(p, 1).trigger('click')
    await settle()
    const groups = ['房源类型', '增值税', '个人所得税', '契税']
    for (const [i, g] of groups.entries()) await pick(p, g, picks[i])
    await field(p, '输入您的总价').setValue(total)
    await tap(p, '计算')
    // After a refusal the field still shows its starting 0.
    expect((field(p, '所需缴纳税费为').element as HTMLInputElement).value).toBe(result ?? '0')
    expect(errorToasts()).toEqual(result ? [] : [['总价不能小于0', 'error']])
  })

  // A -1 leaves that group unpicked. The rows also fix the order of the checks: the total, then
  // the income tax, then the VAT, then the difference, which is only required when VAT is to be
  // paid.
  it.each([
    ['an empty total', ['', -1, -1, '0'], '总价不能小于0'],
    ['a total but no choice: income tax first', ['100', -1, -1, '0'], '请选择个人所得税'],
    ['no VAT choice', ['100', 0, -1, '0'], '增值税'],
    ['VAT picked, no difference', ['100', 0, 1, '0'], '金额不能小于0'],
    ['none to pay', ['100', 0, 0, '0'], '558.1'],
    ['both picked, a difference of 100', ['100', 1, 1, '100'], '564.9'],
  ])('non-home: %s', async (_name, [total, m1, m2, diff], outcome) => {
    const p = await openCalculator()
    await tab(p, 2).trigger('click')
    await settle()
    // Nothing is picked at first; the fixed items always are.
    expect(p.wrapper.find('[role=radiogroup][aria-label="个人所得税"]').findAll('input:checked')).toHaveLength(0)
    expect(p.wrapper.find('[role=radiogroup][aria-label="固定税费"]').findAll('input:checked')).toHaveLength(3)
    if (m1 !== -1) await pick(p, '个人所得税', m1 as number)
    if (m2 !== -1) await pick(p, '增值税', m2 as number)
    await field(p, '差额').setValue(diff)
    await field(p, '输入您的总价').setValue(total)
    await tap(p, '计算')
    const result = (field(p, '所需缴纳税费为').element as HTMLInputElement).value
    // An outcome that starts with a digit is the expected sum; any other is the text of the error
    // toast.
    if (/^\d/.test(outcome)) {
      expect(result).toBe(outcome)
      expect(errorToasts()).toEqual([])
    } else {
      expect(result).toBe('0')
      expect(errorToasts()).toEqual([[outcome, 'error']])
    }
  })

  it('typing into the result field changes nothing', async () => {
    const p = await openCalculator()
    await tab(p, 1).trigger('click')
    await settle()
    const out = field(p, '所需缴纳税费为')
    // The attribute keeps the user's typing out, while pressing 计算 still writes the sum into the
    // field, here 1 % of 100.
    expect(out.attributes('readonly')).toBeDefined()
    await field(p, '输入您的总价').setValue('100')
    await tap(p, '计算')
    expect((out.element as HTMLInputElement).value).toBe('1')
  })
})
