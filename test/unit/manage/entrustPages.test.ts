/*
 * Mounts the entrust landing and the entrust records pages against scripted service replies, then
 * checks what they request, show and open. The landing cases share one opener that scripts the
 * picture, the manager and the manager's profile before mounting, because the page starts asking
 * as soon as it opens. The records cases script their list by page number instead. Login state has
 * to be in place before a page opens, since it decides whether the page loads, stays idle or sends
 * the user to the login page.
 */
import { describe, expect, it } from 'vitest'
import { getApp } from '@/App'
import { MANAGER_PENDING_TEXT } from '@/common/gochat'
import Records from '@/pages/account/entrust/entrust.vue'
import Landing from '@/pages/entrust/excessive.vue'
import { setStorageSync } from '@/runtime/storage'
import { answerPages, api, landlord, logIn, ok, openManage, range, settle, toasts, topOf, useSignInFixtures } from './fixtures'
import { installFakeService } from '../fakeService'

installFakeService()

useSignInFixtures()

const MANAGER = { id: 4, username: 'service', nickname: 'Zorvane客服' }

async function openLanding() {
  // Two pictures are offered; the landing is expected to show the first one.
  api.answer('house/getTuoguanImage', ok({ images: ['/uploads/sample/landing.png', '/x.png'] }))
  api.answer('user/getImManage', ok(MANAGER))
  // The same record answers both lookups, so id 4 can be followed from the manager reply to the
  // profile request and on into the chat's parameters.
  api.answer('user/getUserInfoById', ok(MANAGER))
  const p = await openManage(Landing, '/pages/entrust/excessive')
  // The button is looked up at tap time, so the tap hits what is rendered then; a missing button
  // reaches click as undefined and throws.
  const tap = (name: string) => p.click(p.all(`[data-test=${name}]`)[0])
  return { ...p, tap }
}

describe('the entrust landing', () => {
  it('as a visitor all three buttons toast "请先登录" and only the picture is asked', async () => {
    setStorageSync('isAgree', true)
    const p = await openLanding()
    expect(p.all('[data-test=landing-picture]')[0].getAttribute('src')).toMatch(/\/uploads\/sample\/landing\.png$/)
    expect(api.callsTo('house/getTuoguanImage')[0].data).toEqual({})
    for (const b of ['online-chat', 'self-entrust', 'entrust-records']) await p.tap(b)
    expect(toasts()).toEqual(['请先登录', '请先登录', '请先登录'])
    // Comparing the whole path list also proves that no manager or profile request went out for a
    // visitor, even after three taps.
    expect(api.paths()).toEqual(['house/getTuoguanImage'])
    expect(topOf(p.stack)?.route).toBe('pages/entrust/excessive')
  })

  it('logged in, "在线沟通" opens the chat with the manager; the other two open the form and the records', async () => {
    logIn()
    const p = await openLanding()
    expect(api.callsTo('user/getImManage')[0].data).toEqual({ token: 'tok-1' })
    await p.tap('online-chat')
    expect(api.callsTo('user/getUserInfoById')[0].data).toEqual({ id: 4, token: 'tok-1' })
    expect(topOf(p.stack)?.route).toBe('pages/chat/chat')
    // The chat receives its data as a JSON string in one query field, so it is parsed before the
    // id is compared.
    expect(JSON.parse(topOf(p.stack)!.query.params)).toMatchObject({ id: 4 })
    for (const [b, route] of [['self-entrust', 'pages/entrust/entrust'], ['entrust-records', 'pages/account/entrust/entrust']]) {
      // Each round first leaves the page opened before it: the chat in round one, the form in
      // round two. The tap then starts from the landing again.
      await p.stack.navigateBack()
      await settle()
      await p.tap(b)
      expect(topOf(p.stack)?.route).toBe(route)
    }
  })

  it('as the platform\'s staff "在线沟通" toasts "无法与自己聊天"', async () => {
    // Id 4 equals MANAGER.id, which is what makes this user and the manager the same person.
    logIn(landlord({ id: 4, token: 'tok-4' }))
    const p = await openLanding()
    await p.tap('online-chat')
    expect(toasts()).toEqual(['无法与自己聊天'])
    // The comparison of ids has to come before the profile request, so nothing is sent here.
    expect(api.callsTo('user/getUserInfoById')).toEqual([])
  })

  it('before the manager is known "在线沟通" asks to wait; a login after opening fetches him on the next show', async () => {
    setStorageSync('isAgree', true)
    const p = await openLanding()
    // Logged in meanwhile (the login page stored the record).
    getApp().globalData.userInfo = landlord()
    // This failing request causes the first expected toast; the tap made while the manager is
    // still unknown adds the second.
    api.noReply('user/getImManage')
    await p.fire('show')
    await settle()
    await p.tap('online-chat')
    expect(toasts()).toEqual(['请求失败', MANAGER_PENDING_TEXT])
    api.answer('user/getImManage', ok(MANAGER))
    await p.fire('show')
    await settle()
    await p.tap('online-chat')
    expect(topOf(p.stack)?.route).toBe('pages/chat/chat')
    // Known now: a further show asks no more.
    await p.fire('show')
    // The two calls are the one without a reply and the one answered later. Opening as a visitor
    // made none, and the last show adds none.
    expect(api.callsTo('user/getImManage')).toHaveLength(2)
  })
})

const record = (id: number, over: Record<string, unknown> = {}) => ({
  id, house_name: `托管${id}`, house_rent: '3000', house_area: '60', house_room: 2, house_office: 1, house_toilet: 1,
  house_images: '/uploads/r.png', dis_name: '朝阳区', address_desc: '广顺北大街16号', ...over,
})

describe('the entrust records', () => {
  it('every record shows "中介", its place, and an empty house_room still shows "室"', async () => {
    logIn()
    // Record 1 has an empty room count and zero halls, which must give "室0厅1卫": the unit stays
    // although its number is blank, and a zero is printed.
    answerPages('house/getTuoguanList', [[record(1, { house_room: '', house_office: 0 }), record(2)]])
    const p = await openManage(Records, '/pages/account/entrust/entrust')
    const cards = p.all('[data-test=record]')
    expect(cards).toHaveLength(2)
    // Private-use characters, such as icon font glyphs, are stripped so that just the readable
    // label is compared.
    expect(cards.map((c) => c.querySelector('[data-test=agency]')!.textContent!.replace(/\p{Co}/gu, '').trim())).toEqual(['中介', '中介'])
    expect(cards[0].querySelector('[data-test=house-layout]')!.textContent).toBe('60m² - 室0厅1卫')
    expect(cards[0].querySelector('[data-test=house-place]')!.textContent).toContain('朝阳区 - 广顺北大街16号')
    expect(cards[0].querySelector('img')!.getAttribute('src')).toMatch(/\/uploads\/r\.png$/)
    expect(api.callsTo('house/getTuoguanList')[0].data).toEqual({ page: 1, token: 'tok-1' })
  })

  it('loads once: a show asks nothing; ten records then a bottom asks page 2; an empty list shows "暂无内容" and then the footer', async () => {
    logIn()
    // Ten records fill page 1, which is what lets the bottom ask for page 2; record 11 then makes
    // eleven cards.
    answerPages('house/getTuoguanList', [range(1, 10, record), range(11, 1, record)])
    const p = await openManage(Records, '/pages/account/entrust/entrust')
    await p.fire('show')
    await settle()
    expect(api.callsTo('house/getTuoguanList')).toHaveLength(1)
    await p.fire('reachBottom')
    await settle()
    expect(p.all('[data-test=record]')).toHaveLength(11)
    // The second mount uses the same route, and elements are found by route, so the first page has
    // to leave the document before it.
    p.unmount()

    answerPages('house/getTuoguanList', [[]])
    const q = await openManage(Records, '/pages/account/entrust/entrust')
    expect(q.text()).toContain('暂无内容')
    await q.fire('reachBottom')
    await settle()
    expect(q.text()).toContain('----我是有底线的----')
  })

  it('opens the login page on show while the stored login flag is missing', async () => {
    setStorageSync('isAgree', true)
    const p = await openManage(Records, '/pages/account/entrust/entrust')
    expect(topOf(p.stack)?.route).toBe('pages/login/login')
  })
})
