/*
 * Opens the publish form over a fake service and a fake map, then drives its region picker and
 * estate search by clicking elements and by emitting the picker's change event. openForm scripts
 * the replies, navigates to the form and hands back helpers that read the house record and the
 * picker's columns. The module variables regeo and tipsFor hold the map's answers and are read at
 * the moment of each request, so a test sets them before the step that asks. Replies are held or
 * deferred to arrive in a chosen order, and the toasts show which choice is still wanting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getApp } from '@/App'
import Publish from '@/pages/manage/publish/publish.vue'
import { navigateTo } from '@/runtime/nav'
import type { CurrentUser } from '@/types'
import type { HouseRecord } from '@/types/house'
import { fake, nextFrame, open, toasts, useSignInFixtures } from '../signin/fixtures'
import { api, deferred, installFakeService, ok, type Reply } from '../fakeService'
import { settle } from '../harness'

installFakeService()

useSignInFixtures()

const ROUTE = 'pages/manage/publish/publish'
const any = (sel: string) => document.querySelector<HTMLElement>(sel)
/**
 * Throws on a missing element, so a wrong selector fails at the tap and not at some later
 * expectation. It settles after the click, so callers can check the outcome at once.
 */
async function tap(el: HTMLElement | null) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await settle()
}

/**
 * The city is an empty array here, not a string: the map service names no city for a municipality.
 */
const REGEO = { status: '1', regeocode: { addressComponent: { province: '北京市', city: [], district: '朝阳区' } } }
const CITIES: Record<string, unknown[]> = {
  '110000': [{ name: '北京市', city_code: '110100' }],
  '310000': [{ name: '上海市', city_code: '310100' }],
}
/**
 * Keyed by the city's code. Both districts of 110100 carry that same code, so only the name or the
 * position tells them apart. A code without an entry is answered with an empty list by openForm.
 */
const DISTRICTS: Record<string, unknown[]> = {
  '110100': [{ name: '东城区', city_code: '110100' }, { name: '朝阳区', city_code: '110100' }],
  '310100': [{ name: '闵行区', city_code: '310100' }],
}

/** What the map service answers: reverse geocoding, and tips by keyword. */
let tipsFor: (params: Record<string, string>) => unknown = () => ({ status: '1', tips: [] })
let regeo: unknown = REGEO

/**
 * Registers the replies before the page opens, since the form asks for them while it loads. An id
 * in the query makes it an edited house, and fields in loaded win over the defaults because they
 * are spread last.
 */
async function openForm(query: string, loaded: Record<string, unknown> = {}) {
  api.answer('house/getHouseInfo', ok({ pro_name: '北京市', city_name: '北京市', dis_name: '东城区', house_lat: '1', house_lon: '2', ...loaded }))
  api.answer('house/getProvince', ok([{ name: '北京市', province_code: '110000' }, { name: '上海市', province_code: '310000' }]))
  api.on('house/getCity', ({ code }) => ok(CITIES[String(code)] ?? []))
  api.on('house/getDistinct', ({ code }) => ok(DISTRICTS[String(code)] ?? []))
  const p = await open({ render: () => null }, '/pages/test/below', { routes: [{ path: ROUTE, load: async () => ({ default: Publish }) }] })
  await navigateTo({ url: `/${ROUTE}${query}` })
  await settle()
  // The position and the region lists are asked for after the form's first frame.
  await nextFrame()
  const house = () => p.stack.top()!.data.house as HouseRecord
  const picker = () => p.wrapper.findComponent({ name: 'van-picker' }) as VueWrapper
  // Stands in for turning the wheels: it emits one index per column, province, city, district.
  // Index 0 is "请选择", so [1, 1, 0] means 北京市, 北京市 and no district yet.
  const move = async (values: number[]) => {
    picker().vm.$emit('change', { selectedValues: values })
    await settle()
  }
  const columns = () => ((picker().props() as { columns: unknown }).columns as Array<Array<{ text: string }>>).map((c) => c.map((o) => o.text))
  return { ...p, house, move, columns }
}

beforeEach(() => {
  api.reset()
  getApp().globalData.userInfo = { id: 1, token: 'tok-1' } as CurrentUser
  regeo = REGEO
  tipsFor = () => ({ status: '1', tips: [] })
  // The closure looks up regeo and tipsFor on every request, so a test may reassign them without
  // installing the handler again. Each path other than reverse geocoding goes to tipsFor.
  fake.device.map.answerRequest = (path: string, params: Record<string, string>) => (path === 'v3/geocode/regeo' ? regeo : tipsFor(params))
})

describe('the region picker', () => {
  it.each([
    { what: 'a located house', query: '?type=1', fails: false, sure: '请选择城市', cityAsked: true },
    { what: 'a house whose position failed', query: '?type=1', fails: true, sure: '请选择省份', cityAsked: false },
    { what: 'an edited house', query: '?type=1&id=3', fails: false, sure: '请选择城市', cityAsked: true },
  ])('$what: the popup opens preset to its province when it has one', async ({ query, fails, sure, cityAsked }) => {
    if (fails) regeo = { status: '0', info: 'INVALID' }
    await openForm(query)
    // Counted before the tap, so that only a request caused by opening the popup makes the
    // difference.
    const before = api.callsTo('house/getCity').length
    await tap(any('[data-test=region-row]'))
    expect(api.callsTo('house/getCity').length - before).toBe(cityAsked ? 1 : 0)
    await tap(any('[data-test=region-sure]'))
    expect(toasts().at(-1)).toBe(sure)
  })

  it('after the preset, moving only the city loads its districts; "确定" needs a district, then writes the names', async () => {
    const p = await openForm('?type=1')
    await tap(any('[data-test=region-row]'))
    await p.move([1, 1, 0])
    // One code in the list shows two things: opening the popup asked for no districts, and the
    // move asked for them once.
    expect(api.callsTo('house/getDistinct').map((c) => c.data.code)).toEqual(['110100'])
    expect(p.columns()[2]).toEqual(['请选择', '东城区', '朝阳区'])
    await tap(any('[data-test=region-sure]'))
    expect(toasts().at(-1)).toBe('请选择地区')
    await p.move([1, 1, 1])
    await tap(any('[data-test=region-sure]'))
    expect(any('[data-test=region-row]')?.textContent).toContain('北京市 东城区')
    // A municipality's name shows once.
    expect(any('[data-test=region-row]')?.textContent).not.toContain('北京市 北京市')
    expect(p.house()).toMatchObject({ pro_name: '北京市', city_name: '北京市', dis_name: '东城区' })
  })

  it('a late city list for a province left behind is dropped; a new province empties the districts', async () => {
    const p = await openForm('?type=1')
    await tap(any('[data-test=region-row]'))
    await p.move([1, 1, 0])
    const shanghai = deferred<Reply>()
    // Only 上海市 waits on the promise; 北京市 is answered at once. The late list therefore arrives when
    // the first province is back in place, and would put 上海市 in the city column if it were
    // accepted.
    api.route('house/getCity', ({ code }) => (code === '310000' ? shanghai.promise : { body: ok(CITIES[String(code)]) }))
    await p.move([2, 1, 0])
    expect(p.columns()[2]).toEqual(['请选择'])
    await p.move([1, 0, 0])
    shanghai.resolve({ body: ok(CITIES['310000']) })
    await settle()
    expect(p.columns()[1]).toEqual(['请选择', '北京市'])
  })
})

describe('the region picker against late replies', () => {
  it('a new province puts the cities and districts back to "请选择" at once; nothing mixed is stored', async () => {
    const p = await openForm('?type=1')
    await tap(any('[data-test=region-row]'))
    await p.move([1, 1, 0])
    expect(p.columns()[2]).toEqual(['请选择', '东城区', '朝阳区'])
    api.hold('house/getCity')
    // The city and district indexes still point into the old province's columns. They must not be
    // read as choices in the new ones, which is why "确定" then asks for a city.
    await p.move([2, 1, 1])
    expect(p.columns().slice(1)).toEqual([['请选择'], ['请选择']])
    await tap(any('[data-test=region-sure]'))
    expect(toasts().at(-1)).toBe('请选择城市')
    api.release('house/getCity')
    await settle()
    expect(p.columns()[1]).toEqual(['请选择', '上海市'])
    // Two moves are needed: the first picks the city and fetches its districts, and only then does
    // index 1 of the third column stand for 闵行区.
    await p.move([2, 1, 0])
    await p.move([2, 1, 1])
    await tap(any('[data-test=region-sure]'))
    expect(p.house()).toMatchObject({ pro_name: '上海市', city_name: '上海市', dis_name: '闵行区' })
  })

  it('a city\'s late districts are dropped after a province change', async () => {
    const p = await openForm('?type=1')
    await tap(any('[data-test=region-row]'))
    api.hold('house/getDistinct')
    await p.move([1, 1, 0])
    await p.move([2, 0, 0])
    api.release('house/getDistinct')
    await settle()
    expect(p.columns()[2]).toEqual(['请选择'])
  })

  it('a new city puts the districts back to "请选择" at once, while its own are on their way', async () => {
    const p = await openForm('?type=1')
    // Replaces the city answers openForm registered, before the tap that asks for them. The added
    // city's code, 110200, has no entry in DISTRICTS, so its own reply is an empty list and the
    // column holds just "请选择" after the release too.
    api.on('house/getCity', ({ code }) => ok(String(code) === '110000' ? [...CITIES['110000'], { name: '通州市', city_code: '110200' }] : []))
    await tap(any('[data-test=region-row]'))
    await p.move([1, 1, 0])
    expect(p.columns()[2]).toEqual(['请选择', '东城区', '朝阳区'])
    api.hold('house/getDistinct')
    await p.move([1, 2, 2])
    expect(p.columns()[2]).toEqual(['请选择'])
    api.release('house/getDistinct')
    await settle()
    expect(p.columns()[2]).toEqual(['请选择'])
  })

  it('a refused region request keeps its column', async () => {
    const p = await openForm('?type=1')
    await tap(any('[data-test=region-row]'))
    expect(p.columns()[1]).toEqual(['请选择', '北京市'])
    await tap([...document.querySelectorAll<HTMLElement>('[data-test=region-popup] button')].find((b) => b.textContent?.trim() === '取消')!)
    api.answer('house/getCity', { code: 0, msg: '服务繁忙', data: [] })
    // Opening the popup again asks the located province's cities again.
    await tap(any('[data-test=region-row]'))
    // Proves that the refused request was really sent; without it an unchanged column would say
    // nothing about refusals.
    expect(api.last('house/getCity')).toMatchObject({ code: '110000' })
    expect(p.columns()[1]).toEqual(['请选择', '北京市'])
  })
})

describe('the estate', () => {
  const tip = (name: string, location: unknown) => ({ id: name, name, location, district: '', adcode: '', address: '' })

  it('asks before a district is set', async () => {
    regeo = { status: '0' }
    await openForm('?type=1')
    await tap(any('[data-test=estate-row]'))
    expect(toasts().at(-1)).toBe('请选择地区')
    expect(any('[data-test=estate-search]')).toBeNull()
  })

  it('lists the estates for the newest text only; a chosen one gives its point, longitude first', async () => {
    const older = deferred<unknown>()
    tipsFor = (q) => (q.keywords === '望' ? older.promise : { status: '1', tips: [tip('望京花园', '116.481,39.996'), tip('望京西园', '116.47,39.99')] })
    const p = await openForm('?type=1')
    await tap(any('[data-test=estate-row]'))
    const input = any('[data-test=estate-search]') as HTMLInputElement
    for (const text of ['望', '望京']) {
      input.value = text
      input.dispatchEvent(new Event('input'))
    }
    await settle()
    // The older text's answer comes last, so a page that simply stored the latest arrival would
    // list 望海楼.
    older.resolve({ status: '1', tips: [tip('望海楼', '1,2')] })
    await settle()
    const asked = fake.device.callsOf('map', 'request').filter(([path]) => path === 'v3/assistant/inputtips')
    expect(asked.at(-1)?.[1]).toMatchObject({ keywords: '望京', city: '北京市', type: '120302' })
    const names = () => [...document.querySelectorAll('[data-test=estate-tip]')].map((e) => e.textContent?.trim())
    expect(names()).toEqual(['望京花园', '望京西园'])
    await tap(document.querySelector<HTMLElement>('[data-test=estate-tip]'))
    // The location "116.481,39.996" is split at the comma: the first part becomes house_lon, the
    // second house_lat.
    expect(p.house()).toMatchObject({ house_name: '望京花园', house_lon: '116.481', house_lat: '39.996' })
    expect(names()).toEqual([])
  })

  // The loaded house has longitude 2 and latitude 1. Those values stay when a suggestion brings no
  // usable point or the lookup finds nothing; otherwise the found city's point, 116.40 and 39.90,
  // replaces them.
  it.each([
    { what: 'a suggestion without a "lon,lat" location', manual: false, tips: [tip('远洋天地', [])], want: { house_name: '远洋天地', house_lon: '2', house_lat: '1' } },
    { what: 'a name typed by hand, the city found', manual: true, tips: [tip('北京市', '116.40,39.90')], want: { house_name: '自建小区', house_lon: '116.40', house_lat: '39.90' } },
    { what: 'a name typed by hand, nothing found', manual: true, tips: [], want: { house_name: '自建小区', house_lon: '2', house_lat: '1' } },
  ])('$what', async ({ manual, tips, want }) => {
    tipsFor = () => ({ status: '1', tips })
    const p = await openForm('?type=1&id=3')
    await tap(any('[data-test=estate-row]'))
    if (manual) {
      await tap(any('[data-test=estate-manual]'))
      const input = any('[data-test=house-name-input]') as HTMLInputElement
      input.value = '自建小区'
      input.dispatchEvent(new Event('input'))
      await tap(any('[data-test=house-name-add]'))
      // A typed name is not searched for itself. The city's name is the keyword, and the type sent
      // with an estate search is left out of this lookup.
      expect(fake.device.callsOf('map', 'request').at(-1)?.[1]).toMatchObject({ keywords: '北京市', city: '北京市' })
      expect(fake.device.callsOf('map', 'request').at(-1)?.[1]).not.toHaveProperty('type')
    } else {
      const input = any('[data-test=estate-search]') as HTMLInputElement
      input.value = '远洋'
      input.dispatchEvent(new Event('input'))
      await settle()
      await tap(document.querySelector<HTMLElement>('[data-test=estate-tip]'))
    }
    expect(p.house()).toMatchObject(want)
  })
})
