/*
 * Checks the plain functions behind the contract forms, from sorting templates and naming files to
 * choosing controls, filling in answers and building the submit body and signing link. No page is
 * opened and no service is called. copyOldData, mergeSaved and toggleOption change the fields they
 * are given, so those tests read the result from their own input objects. Codes and ids appear
 * both as numbers and as text in several tables, and both forms must act alike.
 */
import { describe, expect, it } from 'vitest'
import {
  checkedOptions,
  cleanFileName,
  controlOf,
  copyOldData,
  downloadTarget,
  filtrate,
  findTemplate,
  firstEmptyOwner,
  firstEmptyTenant,
  invitation,
  isEmptyAnswer,
  layoutText,
  mergeSaved,
  ownerSubmitBody,
  sectionRows,
  tenantFormUrl,
  toggleOption,
} from '@/common/contract'
import { parseUrl } from '@/runtime/query'
import type { ContractField, ContractTemplate, TenantContractField } from '@/types/contract'

/**
 * The type is unknown and the result cast, so that a test can pass text or undefined as well as a
 * number.
 */
const tpl = (id: number | string, type?: unknown, o: Partial<ContractTemplate> = {}): ContractTemplate =>
  ({ id, type, title: `t${id}`, desc: '', file: `/f${id}.pdf`, origin_file: `/o${id}.pdf`, ...o }) as ContractTemplate
/**
 * By default a text field without an answer: [''] counts as empty under the rule tested further
 * down.
 */
const field = (o: Partial<ContractField> = {}): ContractField => ({ data_name: '字段', data_type: 1, data_value: [''], ...o })

describe('templates', () => {
  // Only 1, as number or text, means online; everything else tried, a missing type included, falls
  // to the download list.
  it.each([
    [1, 'online'],
    ['1', 'online'],
    [0, 'download'],
    [2, 'download'],
    [undefined, 'download'],
  ])('type %j is listed for %s', (type, where) => {
    const { listOnline, listDownload } = filtrate([tpl(9, type)])
    expect((where === 'online' ? listOnline : listDownload).map((t) => t.id)).toEqual([9])
    expect((where === 'online' ? listDownload : listOnline)).toEqual([])
  })

  it('keeps the service order within each list, and the last equal id wins a lookup', () => {
    const list = [tpl(1, 1), tpl(2, 0), tpl(3, '1'), tpl('4', 2, { title: 'first' }), tpl(4, 2, { title: 'last' })]
    const { listOnline, listDownload } = filtrate(list)
    expect(listOnline.map((t) => t.id)).toEqual([1, 3])
    expect(listDownload.map((t) => t.id)).toEqual([2, '4', 4])
    // The ids '4' and 4 count as equal, so two entries match and the later one is taken.
    expect(findTemplate('4', listDownload)?.title).toBe('last')
    expect(findTemplate(5, listDownload)).toBeUndefined()
  })

  // Path separators, control characters, invisible direction marks and characters that file
  // systems reject are dropped, along with dots at the start and dots or spaces at the end. Dots
  // are collapsed after that removal: 'a.:.b' first becomes 'a..b', then 'a.b'. The name is cut to
  // 80 characters before the ending is added, and an empty result falls back to "合同". Device names
  // reserved on Windows get an underscore in front, in either letter case.
  it.each([
    ['../租赁/合同:2025', '租赁合同2025.pdf'],
    ['a\\b\u0000c\u001f', 'abc.pdf'],
    ['....', '合同.pdf'],
    ['', '合同.pdf'],
    [null, '合同.pdf'],
    ['长'.repeat(100), '长'.repeat(80) + '.pdf'],
    ['合同.', '合同.pdf'],
    ['合同. . ', '合同.pdf'],
    ['.隐藏', '隐藏.pdf'],
    ['租赁合同\u202Efdp.exe', '租赁合同fdp.exe.pdf'],
    ['\u2066甲\u2069\u200F乙\u200B\uFEFF', '甲乙.pdf'],
    ['行一\u2028行二', '行一行二.pdf'],
    ['a<b>c"d|e?f*g', 'abcdefg.pdf'],
    ['a.:.b', 'a.b.pdf'],
    ['CON', '_CON.pdf'],
    ['lpt1', '_lpt1.pdf'],
    ['合同2025版', '合同2025版.pdf'],
  ])('the file name of %j is %j', (title, name) => expect(cleanFileName(title)).toBe(name))

  // Android gets a full storage path as its target, and its question names the part from the
  // folder on. The other two get the bare cleaned name.
  it.each([
    ['android', 'file://storage/emulated/0/Zorvane/租赁合同2025.pdf', '手机存储:"Zorvane/租赁合同2025.pdf"'],
    ['ios', '租赁合同2025.pdf', '/var/mobile/Downloads/租赁合同2025.pdf'],
    ['web', '租赁合同2025.pdf', '租赁合同2025.pdf'],
  ])('on %s a download goes to %j and the question names %j', (platform, target, content) => {
    const d = downloadTarget(platform, '../租赁/合同:2025')
    expect(d.target).toBe(target)
    // The saved path is passed on every platform, but only the ios text uses it; the other two
    // build theirs from the cleaned name.
    expect(d.content('/var/mobile/Downloads/租赁合同2025.pdf')).toBe(content)
  })
})

describe('where a field shows', () => {
  // The last two columns are the control in the landlord's section and in the configuration, with
  // null where the field isn't listed. A data_ss_type of 0 means both places, 1 the landlord's
  // only and 2 the configuration only. Check boxes ignore it and show in the configuration, while
  // being hidden overrides everything.
  it.each<[string, Partial<ContractField>, string | null, string | null]>([
    ['a date under both', { data_type: 3 }, 'date', 'date'],
    ['a signature under both', { data_type: '4' }, 'signature', 'signature'],
    ['one option, under both', { data_type: 5, data_ss_type: 0 }, 'text', 'picker'],
    ['one option, landlord only', { data_type: 5, data_ss_type: 1 }, 'text', null],
    ['one option, configuration only', { data_type: 5, data_ss_type: '2' }, null, 'picker'],
    ['check boxes, whatever their place', { data_type: 6, data_ss_type: 1 }, null, 'options'],
    ['a number', { data_type: 7 }, 'number', 'number'],
    ['a text', { data_type: 1 }, 'text', 'text'],
    ['a hidden text', { data_type: 1, data_is_hidden: '1' }, null, null],
    ['hidden check boxes', { data_type: 6, data_is_hidden: 1 }, null, null],
  ])('%s', (_name, o, owner, config) => {
    const fields = [field(o)]
    // controlOf is asked only when sectionRows lists the field, so null stands for a field that
    // isn't shown.
    expect(sectionRows(fields, 'owner').length ? controlOf(fields[0], 'owner') : null).toBe(owner)
    expect(sectionRows(fields, 'config').length ? controlOf(fields[0], 'config') : null).toBe(config)
  })

  it('puts the check boxes after the other rows of the configuration', () => {
    const fields = [field({ data_type: 6 }), field({ data_type: 1 }), field({ data_type: 3, data_ss_type: 2 })]
    // The rows are positions in the field list, not fields. The owner's section loses 0, the check
    // boxes, and 2, which is for the configuration only.
    expect(sectionRows(fields, 'owner')).toEqual([1])
    expect(sectionRows(fields, 'config')).toEqual([1, 2, 0])
  })
})

describe('the answers a form starts with', () => {
  it('copies a truthy entered-before answer: "0" and a list count, 0 and "" do not', () => {
    const fields = [field({ old_data: '0' }), field({ old_data: 0 }), field({ old_data: '' }), field({ old_data: ['a'] }), field({ old_data: 5 })]
    copyOldData(fields)
    // An answer that isn't copied leaves the starting '' in place, and a list goes whole into the
    // first position.
    expect(fields.map((f) => f.data_value[0])).toEqual(['0', '', '', ['a'], 5])
  })

  it('merges the saved answers by position: check boxes take the saved list, others only without their own', () => {
    const fields = [
      field({ old_data: '' }),
      field({ old_data: '自己的', data_value: ['自己的'] }),
      field({ data_type: 6, default_data: ['a', 'b'], data_value: [] }),
      field({ old_data: 0 }),
      field({}),
      field({ old_data: '' }),
    ]
    // Position by position: the first field has an empty old answer and takes the saved one, the
    // second keeps its own. The check boxes take the saved list itself, unwrapped. An old answer
    // of 0 counts as none, so 3500 goes in. The fifth has no old_data at all and is left alone,
    // and the sixth has no saved partner.
    mergeSaved(fields, [{ old_data: '保存的' }, { old_data: '保存的' }, { old_data: ['b', 'a'] }, { old_data: 3500 }, { old_data: '不取' }])
    expect(fields.map((f) => f.data_value)).toEqual([['保存的'], ['自己的'], ['b', 'a'], [3500], [''], ['']])
  })

  it('ignores saved answers that are not a list', () => {
    const fields = [field({ old_data: '' })]
    mergeSaved(fields, { old_data: 'x' })
    expect(fields[0].data_value).toEqual([''])
  })

  it('check boxes show the options the answer holds and a change keeps the default order', () => {
    const options = ['水费', '电费', '燃气费']
    const f = field({ data_type: 6, default_data: options, data_value: ['燃气费', '水费', '不在选项里'] })
    // The result follows the order of the options, not of the answer, and drops an entry that is
    // no option.
    expect(checkedOptions(f.data_value, options)).toEqual(['水费', '燃气费'])
    // The change rebuilds the answer from the options, so the unknown entry disappears from
    // data_value too.
    toggleOption(f, options, '电费', true)
    expect(f.data_value).toEqual(['水费', '电费', '燃气费'])
    toggleOption(f, options, '水费', false)
    expect(f.data_value).toEqual(['电费', '燃气费'])
  })
})

describe('the emptiness rule', () => {
  // Empty means no list, a list without entries, or a single entry that is '', null or undefined.
  // Zero, a space and two empty strings all count as answers.
  it.each<[unknown, boolean]>([
    [[], true],
    [[''], true],
    [[null], true],
    [[undefined], true],
    [[0], false],
    [['0'], false],
    [['', ''], false],
    [[' '], false],
    [undefined, true],
  ])('%j empty: %s', (value, empty) => expect(isEmptyAnswer(value)).toBe(empty))

  // The check stops at the first empty field, so "备注" in the first row is never named. The hidden
  // field and the signature hold the default [''], which would be reported if they weren't
  // skipped.
  it.each<[string, ContractField[], string | null]>([
    ['the first empty field', [field({ data_name: '租金', data_value: [3500] }), field({ data_name: '押金' }), field({ data_name: '备注' })], '押金不能为空'],
    ['0 is an answer', [field({ data_name: '押金', data_value: [0] })], null],
    ['a hidden field is skipped', [field({ data_name: '隐藏', data_is_hidden: 1 })], null],
    ['a signature is skipped', [field({ data_name: '签名', data_type: 4 })], null],
    ['check boxes need one option', [field({ data_name: '费用', data_type: 6, data_value: [] })], '费用不能为空'],
  ])('landlord: %s', (_name, fields, toast) => expect(firstEmptyOwner(fields)).toBe(toast))

  it('tenant: every field but the signature is tested, the service-set one too', () => {
    const t = (o: Partial<TenantContractField>): TenantContractField => ({ zk_data_name: '字段', zk_data_type: 1, zk_data_value: [''], ...o })
    // The signature comes first and is empty, yet the message names the field after it.
    expect(firstEmptyTenant([t({ zk_data_type: 4 }), t({ zk_data_name: '租金', zk_data_type: 5 })])).toBe('租金不能为空')
    expect(firstEmptyTenant([t({ zk_data_value: [0] })])).toBeNull()
  })
})

describe('the landlord\'s submit body', () => {
  it('sends every received field, the answers as JSON with hidden fields, the ids, and no tenant fields', () => {
    const answers = [field({ data_name: '隐藏', data_is_hidden: 1, data_value: ['x'] }), field({ data_type: 4, data_value: ['/u/s.png'] })]
    // The received post_data is empty and gets replaced by the answers as JSON text, while
    // zk_post_data is dropped. The object in meta becomes JSON text too, but the number 3 stays a
    // number.
    const body = ownerSubmitBody(
      { post_data: [], zk_post_data: [], id: 3, title: '合同', meta: { a: 1 } },
      answers,
      { contract_id: '1', house_id: '12' },
    )
    expect(body).toEqual({ id: 3, title: '合同', meta: '{"a":1}', post_data: JSON.stringify(answers), contract_id: '1', house_id: '12' })
  })
})

describe('the signing link', () => {
  // Each value holds characters with a meaning in an address. Unescaped, '1&x=2' would split into
  // two parameters, '#a' would be cut off as a fragment, and '%20' would come back as a space.
  const ids = { contract_id: '1&x=2', house_id: '12#a', file: '/uploads/c%20=1.pdf' }

  it('the tenant form address carries the three values whole', () => {
    expect(parseUrl(tenantFormUrl(ids))).toEqual({ route: 'pages/manage/contract/supplementTenant', query: ids })
  })

  it('the invitation names the house and its room; none before the house is known', () => {
    const house = { house_name: '阳光花园', house_floor: '3', house_room_number: '1201', house_images: ['/uploads/h.png'] }
    // The third argument turns a picture path into an address; the 'S' in front shows that it was
    // applied.
    const inv = invitation(house, ids, (p) => 'S' + p)!
    expect(inv.title).toBe('邀请你签约阳光花园3号楼1201室')
    expect([inv.content, inv.summary]).toEqual([inv.title, inv.title])
    expect(inv.href).toBe(tenantFormUrl(ids))
    expect(inv.path).toBe(inv.href)
    expect(inv.imageUrl).toBe('S/uploads/h.png')
    expect(invitation(null, ids, (p) => p)).toBeNull()
    // An empty string in place of the picture list still gives an invitation, with an empty
    // picture address.
    expect(invitation({ ...house, house_images: '' }, ids, (p) => p)?.imageUrl).toBe('')
  })
})

describe('the house line', () => {
  // A part that is 0, '' or missing is left out along with its unit, so no "0厅" is written.
  it.each([
    [{ house_room: 2, house_office: 1, house_toilet: 1 }, '2室1厅1卫'],
    [{ house_room: 2, house_office: 0, house_toilet: 1 }, '2室1卫'],
    [{ house_room: 3, house_office: 2, house_toilet: '' }, '3室2厅'],
    [{ house_room: 1 }, '1室'],
  ])('%j → %s', (h, text) => expect(layoutText(h)).toBe(text))
})
