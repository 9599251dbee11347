/*
 * Checks the rules behind the house search: what a panel choice turns into, which fields a list
 * request carries, and how cards and the detail write a house. Panel choices are positions in the
 * option lists; the choose and confirm functions map them to text values, and searchFields turns
 * the search state into the fields to send.
 */
import { describe, expect, it } from 'vitest'
import { BASE_URL } from '@/config'
import {
  areaBounds,
  builtInOptions,
  chooseRent,
  chooseSort,
  confirmFiltrate,
  confirmType,
  houseFigures,
  housePicture,
  housePlace,
  houseShareInfo,
  layoutText,
  newSearchState,
  optionsFromReply,
  searchFields,
} from '@/common/houseSearch'
import { staticUrl } from '@/common/staticAsset'

/**
 * Taken once for all tests and only read; the positions in the tables below count from 0 in its
 * lists.
 */
const built = builtInOptions()

describe('what a panel choice sends', () => {
  it.each([
    ['position 0: its name, no bounds', 0, { label: '不限', min: '', max: '' }],
    ['a band', 3, { label: '1000-2000', min: '1000', max: '2000' }],
    ['"3000以上" has no upper bound', 5, { label: '3000以上', min: '3000', max: '' }],
  ])('rent, %s', (_what, p, want) => {
    expect(chooseRent(built.arrayHouseRent, p)).toEqual(want)
  })

  // A null means that nothing was ever marked and so nothing changes, while 0 is a real choice
  // that clears the layout.
  it.each([
    ['never marked: only closes', null, null],
    ['position 0 clears the layout', 0, { label: '不限', room: '' }],
    ['"3居+"', 3, { label: '3居+', room: '3' }],
  ])('layout "确定", %s', (_what, p, want) => {
    expect(confirmType(built.arrayHouseType, p)).toEqual(want)
  })

  // Here null and 0 give the same result, and the label is 多选 even when nothing is chosen. With
  // area 2 the bounds 50 and 100 come from the built-in band.
  it.each([
    ['all at 0', { orientation: 0, decoration: 0, area: 0 }, { orientation: '', decoration: '', min_area: '', max_area: '' }],
    ['nothing marked', { orientation: null, decoration: null, area: null }, { orientation: '', decoration: '', min_area: '', max_area: '' }],
    ['names and a built-in band', { orientation: 3, decoration: 1, area: 2 }, { orientation: '南', decoration: '精装修', min_area: '50', max_area: '100' }],
    ['"150以上" has no upper bound', { orientation: 0, decoration: 0, area: 4 }, { orientation: '', decoration: '', min_area: '150', max_area: '' }],
  ])('filter "确定", %s, reads "多选"', (_what, marks, want) => {
    expect(confirmFiltrate(built, marks)).toEqual({ ...want, label: '多选' })
  })

  // Without bounds of its own an option is read by its name: 1-50 gives both, 50以下 starts at 0,
  // and a name without numbers sets no bound.
  it.each([
    [{ name: '1-50' }, { min_area: '1', max_area: '50' }],
    [{ name: '50以下' }, { min_area: '0', max_area: '50' }],
    [{ name: '100-150', min_area: 100, max_area: '150' }, { min_area: '100', max_area: '150' }],
    [{ name: '150以上', min_area: '150', max_area: null }, { min_area: '150', max_area: '' }],
    [{ name: '宽敞' }, { min_area: '', max_area: '' }],
  ])('the bounds of area option %o', (o, want) => {
    expect(areaBounds(o)).toEqual(want)
  })

  it.each([
    [0, ''],
    [1, '1'],
    [4, '4'],
  ])('sort at %i sends %j', (p, want) => {
    expect(chooseSort(built.arrayHouseSort, p)).toBe(want)
  })
})

describe('the service options', () => {
  it('replace each list whole; a missing key leaves its panel empty', () => {
    // The reply has no layout list and a text in place of the sort list; both end up empty instead
    // of keeping the built-in options.
    const got = optionsFromReply({ rent_select: [{ name: '不限' }, { name: '5000以上', min_rent: '5000', max_rent: '' }], sort_select: 'x' })
    expect(got.arrayHouseRent.map((o) => o.name)).toEqual(['不限', '5000以上'])
    expect(got.arrayHouseType).toEqual([])
    expect(got.arrayHouseSort).toEqual([])
  })
})

describe('the list request', () => {
  it('sends the fourteen fields as text, never "undefined", "null" or "[]", and the token only when there is one', () => {
    // The casts put in values that the types forbid, to prove that the fields are made from the
    // value found and not from the declared type.
    const s = { ...newSearchState(), city: [] as unknown as string, lat: undefined as unknown as string, sort: null as unknown as string, room: 3 as unknown as string }
    const fields = searchFields(s, 2)
    expect(Object.keys(fields)).toHaveLength(14)
    expect(fields).toMatchObject({ page: '2', city_name: '', lat: '', sort: '', house_room: '3' })
    expect(Object.values(fields).some((v) => ['undefined', 'null', '[]'].includes(v))).toBe(false)
    // The token is not among the fourteen; its key is added when a token is passed.
    expect(searchFields(s, 1, 'tok').token).toBe('tok')
  })
})

describe('cards and the detail', () => {
  it.each([
    [{ house_room: 2, house_office: 1, house_toilet: 1 }, '2室1厅1卫'],
    [{ house_room: 0, house_office: 1, house_toilet: 1 }, '1厅1卫'],
    [{ house_room: '', house_office: 0, house_toilet: '1' }, '1卫'],
    [{}, ''],
  ])('layout %o reads %j', (h, want) => {
    expect(layoutText(h)).toBe(want)
  })

  // The word no stands for the placeholder. A full http address is refused here, while
  // formPictureUrl of the form lets it pass.
  it.each([
    ['/uploads/a.png', BASE_URL + '/uploads/a.png'],
    ['//evil.example/a.png', 'no'],
    ['http://evil.example/a.png', 'no'],
    ['uploads/a.png', 'no'],
    ['', 'no'],
    [undefined, 'no'],
  ])('picture %j', (path, want) => {
    const got = housePicture(path)
    if (want === 'no') expect(got).toBe(staticUrl('/static/no.png'))
    else expect(got).toBe(want)
  })

  it('shares a card of the detail; without photos no picture', () => {
    // The id in the paths comes from the second argument, as the house given here has none.
    expect(houseShareInfo({ house_name: '望京花园', house_images: ['/uploads/a.png'] }, '5', 'http://site')).toEqual({
      title: '望京花园',
      href: '/pages/rent/article?id=5',
      path: '/pages/rent/article?id=5',
      content: '望京花园',
      imageUrl: 'http://site/uploads/a.png',
      summary: '望京花园',
    })
    expect(houseShareInfo({ house_name: 'x', house_images: '' }, '5', 'http://site').imageUrl).toBe('')
    expect(houseShareInfo({ house_name: 'x' }, '5', 'http://site').imageUrl).toBe('')
  })

  // One coordinate that is no number is enough for null, as a place needs both.
  it.each([
    [{ house_lat: '39.99', house_lon: '116.47' }, { latitude: 39.99, longitude: 116.47 }],
    [{ house_lat: '', house_lon: '' }, null],
    [{ house_lat: 'abc', house_lon: '116' }, null],
    [{}, null],
  ])('the map place of %o', (h, want) => {
    expect(housePlace(h)).toEqual(want)
  })

  it('figures: area, floor and orientation with their units, empty before the reply', () => {
    expect(houseFigures({ house_room: 0, house_office: 1, house_toilet: 1, house_area: '45', house_ceng: '7', house_orientation: '南' }).map((f) => f.value)).toEqual([
      '1厅1卫',
      '45m²',
      '7层',
      '南',
    ])
    // An empty value loses its unit too, so nothing reads as a bare m² or 层.
    expect(houseFigures({}).map((f) => f.value)).toEqual(['', '', '', ''])
  })
})
