/*
 * Drives the estate location picker as a user would: a page below opens it with a city, a keyword
 * brings suggestions, a suggestion brings the estates around it, and the confirm button writes the
 * chosen estate into the page below and goes back. The fake map service reads two module
 * variables, `tips` and `around`, which are set again before each test. They are read when a
 * request arrives, so a test can change them after the picker has opened and the next request sees
 * the change.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getApp } from '@/App'
import { BASE_URL_IMG } from '@/config'
import Loaction from '@/pages/manage/publish/loaction.vue'
import { exposePageData } from '@/runtime/lifecycle'
import { navigateTo } from '@/runtime/nav'
import { uiState } from '@/runtime/ui'
import type { CurrentUser } from '@/types'
import { fake, open, toasts, topOf, useSignInFixtures } from '../signin/fixtures'
import { installFakeService } from '../fakeService'
import { settle } from '../harness'

installFakeService()

useSignInFixtures()

const ROUTE = 'pages/manage/publish/loaction'
/**
 * Lookups stay inside the picker's own section, so nothing drawn by another page can match.
 */
const $ = (sel: string) => document.querySelector<HTMLElement>(`section[data-route="${ROUTE}"] ${sel}`)
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(`section[data-route="${ROUTE}"] ${sel}`)]
const names = (sel: string) => $$(sel).map((e) => e.textContent?.trim())
async function tap(el: HTMLElement | undefined | null) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await settle()
}
/**
 * Assigning `value` fires no event, so the input event has to be sent by hand.
 */
async function type(text: string) {
  const input = $('[data-test=location-search]') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * `location` is one text with the longitude first: '116.40,39.90' has to end up as latitude 39.9
 * and longitude 116.4.
 */
const place = (name: string, location: string) => ({ id: name, name, location })
/** The map service: tips by keyword, estates around a point. */
let tips: Record<string, unknown[]> = {}
let around: unknown[] = []

/** A form below holding a house, or a page holding none. */
function below(withHouse: boolean) {
  const house = { house_name: '', house_lat: '', house_lon: '' }
  return {
    house,
    component: {
      setup() {
        // The picker finds its target through what this page exposes. Leaving it out gives the
        // no-house case, while `house` can still be checked for having stayed untouched.
        if (withHouse) exposePageData({ house })
        return () => null
      },
    },
  }
}

async function openPicker(city = '北京市', withHouse = true) {
  const b = below(withHouse)
  const p = await open(b.component, '/pages/test/below', { routes: [{ path: ROUTE, load: async () => ({ default: Loaction }) }] })
  await navigateTo({ url: `/${ROUTE}?city=${encodeURIComponent(city)}` })
  await settle()
  // `map` is a function so that each call reads the map view that is the last one at that moment.
  return { ...p, house: b.house, map: () => fake.device.mapView.last! }
}

beforeEach(() => {
  getApp().globalData.userInfo = { id: 1, token: 'tok-1' } as CurrentUser
  tips = { 北京市: [place('北京市', '116.40,39.90')] }
  around = [place('望京花园', '116.481,39.996'), place('望京西园', '116.47,39.99')]
  // An unknown keyword gets a success with an empty list, not a failure.
  fake.device.map.answerRequest = (path: string, q: Record<string, string>) =>
    path === 'v3/place/around' ? { status: '1', pois: around } : { status: '1', tips: tips[q.keywords] ?? [] }
})

describe('the estate location picker', () => {
  it('starts at 0, 0, then centres on the city and lists its suggestions', async () => {
    const p = await openPicker()
    expect(fake.device.callsOf('mapView', 'create')[0][1]).toMatchObject({ latitude: 0, longitude: 0, zoom: 16 })
    expect(p.map()).toMatchObject({ latitude: 39.9, longitude: 116.4, zoom: 16 })
    expect(names('[data-test=location-tip]')).toEqual(['北京市'])
    expect(toasts()).toContain('北京市')
    expect(uiState.loading).toBeNull()
  })

  it.each([
    { what: 'the service fails', answer: { status: '0', info: 'INVALID_USER_KEY' } },
    { what: 'nothing is found', answer: { status: '1', tips: [] } },
  ])('hides its indicator and says "未找到该城市" when $what', async ({ answer }) => {
    // A plain object answers every request alike, so it is the lookup made on opening that finds
    // no city. The exact toast list below also rules out a toast with the city's name.
    fake.device.map.answerRequest = answer
    await openPicker('某某市')
    expect(uiState.loading).toBeNull()
    expect(toasts()).toEqual(['未找到该城市'])
  })

  it('a shorter reply replaces a longer one', async () => {
    tips['望'] = [place('望京花园', '116.48,39.99'), place('望京西园', '116.47,39.99'), place('望京新城', '116.46,39.98')]
    tips['望京花'] = [place('望京花园', '116.48,39.99')]
    await openPicker()
    await type('望')
    expect(names('[data-test=location-tip]')).toHaveLength(3)
    // Three rows must shrink to one; rows kept from the longer list would show here.
    await type('望京花')
    expect(names('[data-test=location-tip]')).toEqual(['望京花园'])
    expect(fake.device.callsOf('map', 'request').at(-1)?.[1]).toMatchObject({ keywords: '望京花', city: '北京市' })
  })

  it('a second estate replaces the first: name, marker and what "确定" writes below', async () => {
    tips['望京'] = [place('望京', '116.47,39.99')]
    const p = await openPicker()
    await type('望京')
    await tap($('[data-test=location-tip]'))
    expect(fake.device.callsOf('map', 'request').at(-1)).toEqual(['v3/place/around', { keywords: '望京', location: '116.47,39.99', types: '120302' }])
    expect(names('[data-test=location-poi]')).toEqual(['望京花园', '望京西园'])
    await tap($$('[data-test=location-poi]')[0])
    // The second tap has to undo the first: one marker with id 0, not two. The marker holds
    // numbers, while the house receives the texts '39.99' and '116.47'.
    await tap($$('[data-test=location-poi]')[1])
    expect($('[data-test=location-chosen]')?.textContent).toBe('望京西园')
    expect(p.map().markers).toEqual([{ id: 0, latitude: 39.99, longitude: 116.47, iconPath: BASE_URL_IMG + '/static/loaction.png', width: 30, height: 30 }])
    await tap($('[data-test=location-done]'))
    expect(p.house).toEqual({ house_name: '望京西园', house_lat: '39.99', house_lon: '116.47' })
    expect(topOf(p.stack)?.route).toBe('pages/test/below')
  })

  it('"确定" before a choice asks for one; with no house below it goes back writing nothing', async () => {
    tips['望京'] = [place('望京', '116.47,39.99')]
    const p = await openPicker('北京市', false)
    // Without a choice the button must not navigate, so the same visit can go on to a real choice.
    await tap($('[data-test=location-done]'))
    expect(toasts().at(-1)).toBe('请选择小区')
    expect(topOf(p.stack)?.route).toBe(ROUTE)
    await type('望京')
    await tap($('[data-test=location-tip]'))
    await tap($$('[data-test=location-poi]')[0])
    await tap($('[data-test=location-done]'))
    expect(topOf(p.stack)?.route).toBe('pages/test/below')
    expect(p.house.house_name).toBe('')
  })
})
