/*
 * Mounts the account tab against a fake service and a fake device and checks what it shows,
 * requests and opens for a visitor, for a user whose login was restored, and across a logout. A
 * test seeds storage and global data first, then calls openTab, because the page reads that state
 * while it opens and again when it is shown. Clicks go through the returned helpers, which wait
 * for the page to settle, and the results are read from the recorded dialogs, the recorded
 * requests and the page on top of the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { defaultUser, getApp } from '@/App'
import Account from '@/pages/account/account.vue'
import { getStorageSync, setStorageSync } from '@/runtime/storage'
import { useUserStore } from '@/store/modules/user'
import { open } from '../signin/fixtures'
import { ACCOUNT_ROUTES, api, fake, ok, restartedLoggedIn, settle, topOf, useSignInFixtures, user } from './helpers'
import { installFakeService } from '../fakeService'

installFakeService()

useSignInFixtures()

const MANAGER = { id: 99, nickname: '平台客服', avatar: '/uploads/m.png' }

/**
 * Registers the contact and manager replies before opening, since the page asks for them as it is
 * shown. The store's logout is replaced by a spy that resolves at once, so a logout test sees just
 * the page's own effects plus the fact that the store was told.
 */
async function openTab() {
  api.answer('index/getContactInfo', ok([{ contect: '400-123-4567' }, { contect: '400-999-9999' }]))
  api.answer('user/getImManage', ok(MANAGER))
  const p = await open(Account, '/pages/account/account', {
    record: { tabIndex: 3, titleBar: 'hidden' },
    routes: ACCOUNT_ROUTES,
  })
  const logout = vi.spyOn(useUserStore(), 'logout').mockResolvedValue()
  // Looks inside the tab's own section, because other pages of the stack may be mounted in the
  // same wrapper. The lookup runs anew at each call, so it also works after a re-render.
  const find = (name: string) => p.wrapper.find(`section[data-route="pages/account/account"] [data-test=${name}]`)
  const click = async (name: string) => {
    await find(name).trigger('click')
    await settle()
  }
  /** Back to the tab, as the system back action does. */
  const back = async () => {
    await p.stack.navigateBack()
    await settle()
  }
  return { ...p, find, click, back, logout }
}

/**
 * Pairs a control with the page it leads to. The visitor test reads just the control, as the login
 * page opens instead; the logged-in test uses both.
 */
const GATED = [
  ['avatar', 'pages/account/set/set'],
  ['greeting', 'pages/account/set/set'],
  ['collect', 'pages/account/collect/collect'],
  ['friend', 'pages/chat/friend'],
] as const

describe('the login gate of a visitor', () => {
  it.each(GATED)('%s asks "还未登录" / "立即前往登录？" and its confirm opens the login page', async (control) => {
    // Without this flag the consent statement would open over the tab, and the checks on the top
    // page would meet that page instead.
    setStorageSync('isAgree', true)
    const p = await openTab()
    await p.click(control)
    expect(fake.modals).toEqual([{ title: '还未登录', content: '立即前往登录？' }])
    expect(topOf(p.stack)?.route).toBe('pages/login/login')
  })

  it('a cancelled gate opens nothing; "关于我们" opens with no gate', async () => {
    setStorageSync('isAgree', true)
    fake.confirm = false
    const p = await openTab()
    await p.click('collect')
    expect(topOf(p.stack)?.route).toBe('pages/account/account')
    await p.click('about')
    // Still the one dialog from "collect", so the tap on "about" added none.
    expect(fake.modals).toHaveLength(1)
    expect(topOf(p.stack)?.route).toBe('pages/account/about/about')
  })

  it('greets a visitor with the default avatar and "请登录", shows no logout icon and asks for no manager', async () => {
    setStorageSync('isAgree', true)
    const p = await openTab()
    expect(getApp().globalData.userInfo).toEqual(defaultUser())
    expect(p.find('greeting').find('span').text()).toBe('HI,请登录')
    expect(p.find('avatar').find('img').attributes('src')).toContain('avatar')
    expect(p.find('logout').exists()).toBe(false)
    // The exact list matters: a request for the manager would make it longer.
    expect(api.paths()).toEqual(['index/getContactInfo'])
  })

  it('opens the consent statement on every show until it has been accepted', async () => {
    const p = await openTab()
    expect(topOf(p.stack)?.route).toBe('pages/index/statement')
    // Going back shows the tab again, which repeats the consent check. With the flag still unset
    // the statement returns; once it is set, the same step ends on the tab.
    await p.back()
    expect(topOf(p.stack)?.route).toBe('pages/index/statement')
    setStorageSync('isAgree', true)
    await p.back()
    expect(topOf(p.stack)?.route).toBe('pages/account/account')
  })
})

describe('a user logged in before this start', () => {
  it.each(GATED)('%s opens %s at once', async (control, route) => {
    restartedLoggedIn()
    const p = await openTab()
    await p.click(control)
    expect(fake.modals).toEqual([])
    expect(topOf(p.stack)?.route).toBe(route)
  })

  it('sees his name and picture but no logout icon; the manager is fetched with his token on every show', async () => {
    restartedLoggedIn(user({ nickname: '李租客', avatar: 'http://site.test/uploads/me.png' }))
    const p = await openTab()
    expect(p.find('greeting').find('span').text()).toBe('HI,李租客')
    expect(p.find('avatar').find('img').attributes('src')).toBe('http://site.test/uploads/me.png')
    // The logout tests set globalData.isCanUse to true before opening the tab. Here it is left
    // alone, and the icon is absent although the user is known.
    expect(p.find('logout').exists()).toBe(false)
    await p.click('about')
    await p.back()
    // Two shows give two requests: the opening, and the return from the about page.
    expect(api.callsTo('user/getImManage').map((c) => c.data)).toEqual([{ token: 'tok-7' }, { token: 'tok-7' }])
  })

  it('"联系客服" dials the first number of the contact list; "在线沟通" opens the chat with the manager', async () => {
    restartedLoggedIn()
    api.answer('user/getUserInfoById', ok(MANAGER))
    const p = await openTab()
    await p.click('service-tel')
    expect(fake.device.callsOf('dialer', 'makePhoneCall')).toEqual([['400-123-4567']])
    await p.click('online-chat')
    expect(api.callsTo('user/getUserInfoById')[0].data).toMatchObject({ id: 99, token: 'tok-7' })
    expect(topOf(p.stack)?.route).toBe('pages/chat/chat')
    // The chat page receives the manager as JSON text in its "params" query value, so it has to be
    // parsed before comparing.
    expect(JSON.parse(topOf(p.stack)!.query.params)).toMatchObject({ id: 99 })
  })
})

describe('logout from the tab', () => {
  it('clears both flags and the record, tells the store, opens the login page; the tab is gated again afterwards', async () => {
    fake.device.system.info.platform = 'ios'
    // A non-zero badge on ios is the telling case, because there the logout from the settings page
    // resets the badge to 0.
    fake.device.push.badge = 5
    restartedLoggedIn()
    getApp().globalData.isCanUse = true
    const p = await openTab()
    await p.click('logout')
    expect(fake.modals).toEqual([{ title: '提示', content: '确认退出' }])
    expect(getStorageSync('isCanUse')).toBe(false)
    expect(getApp().globalData.isCanUse).toBe(false)
    // The record after a logout is an empty object, not defaultUser(). That is why the picture
    // checked further down is the logo and not the avatar a first-time visitor gets.
    expect(getApp().globalData.userInfo).toEqual({})
    expect(p.logout).toHaveBeenCalledOnce()
    expect(topOf(p.stack)?.route).toBe('pages/login/login')
    // The icon badge is the settings' logout's business only.
    expect(fake.device.push.badge).toBe(5)

    // No page of the former user stays mounted: the login page lies over a fresh entry page.
    expect(p.stack.mounted().map((x) => x.route)).toEqual([p.stack.registry.entry, 'pages/login/login'])
    await p.stack.switchTab('/pages/account/account')
    await settle()
    expect(p.find('greeting').find('span').text()).toBe('HI,请登录')
    expect(p.find('avatar').find('img').attributes('src')).toContain('logo')
    expect(p.find('logout').exists()).toBe(false)
    fake.confirm = false
    await p.click('friend')
    // The logout confirmation is still in the list, so the gate's dialog is read from the end.
    expect(fake.modals.at(-1)).toEqual({ title: '还未登录', content: '立即前往登录？' })
    expect(topOf(p.stack)?.route).toBe('pages/account/account')
  })

  it('a cancelled logout changes nothing', async () => {
    restartedLoggedIn()
    getApp().globalData.isCanUse = true
    fake.confirm = false
    const p = await openTab()
    await p.click('logout')
    expect(getStorageSync('isCanUse')).toBe(true)
    expect(getApp().globalData.userInfo.token).toBe('tok-7')
    expect(p.logout).not.toHaveBeenCalled()
    expect(topOf(p.stack)?.route).toBe('pages/account/account')
  })
})
