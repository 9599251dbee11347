/*
 * Checks that a tab page sends the user to the consent statement until consent is stored, and that
 * the statement's own buttons do what they promise. Tab cases mount each tab on a page stack and
 * read the top route after a show; statement cases open that page with prepared replies and press
 * its controls. Storage links the two: "isAgree" ends the redirect, and the localStorage mark
 * "zorvane:agreed" follows it for the next document start. Replies must be registered before a
 * page opens, because it asks for them while opening.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import AccountTab from '@/pages/account/account.vue'
import ChatTab from '@/pages/chat/list.vue'
import HomeTab from '@/pages/index/index.vue'
import Statement from '@/pages/index/statement.vue'
import ManageTab from '@/pages/manage/manage.vue'
import { getStorageSync, setStorageSync } from '@/runtime/storage'
import { api, installFakeService, ok } from '../fakeService'
import { fake, open, settle, topOf, useSignInFixtures } from './fixtures'

installFakeService()

useSignInFixtures()

/**
 * Each row holds the title word, the component and its route. The route has no leading slash, as
 * the stack reports it; the tests add one to form the address.
 */
const TABS: Array<[string, Component, string]> = [
  ['home', HomeTab, 'pages/index/index'],
  ['conversation', ChatTab, 'pages/chat/list'],
  ['manage', ManageTab, 'pages/manage/manage'],
  ['account', AccountTab, 'pages/account/account'],
]

/**
 * The tags make the difference visible: drawn as markup they would vanish from `textContent`,
 * drawn as text they stay.
 */
const agreementData = { name: '用户协议', content_text: '第一条 <b>不是</b> HTML' }
const privacyData = { name: 'Zorvane隐私政策', file: '/uploads/sample/privacy.pdf' }

async function openStatement() {
  api.answer('index/getRegiterAgreement', ok(agreementData))
  api.answer('index/getSecretAgreement', ok(privacyData))
  // The statement is opened on top of the home tab, as a tab's show does.
  const p = await open(Statement, '/pages/index/statement')
  return p
}

describe('the consent check of the tab pages', () => {
  it.each(TABS)('the %s tab opens the statement on every show until "isAgree" is set', async (_name, tab, route) => {
    // Logged in, so that the tabs' login gate stays out of the way.
    setStorageSync('isCanUse', true)
    // Set beforehand, so that finding it gone below proves the tab removed it.
    localStorage.setItem('zorvane:agreed', '1')
    const p = await open(tab, '/' + route, { record: { tabIndex: 3 } })
    expect(topOf(p.stack)?.route).toBe('pages/index/statement')
    // The next start's document draws no home tab for this user.
    expect(localStorage.getItem('zorvane:agreed')).toBeNull()
    // Back to the tab: its next show opens the statement again.
    await p.stack.navigateBack()
    await settle()
    expect(topOf(p.stack)?.route).toBe('pages/index/statement')

    // Stored while the statement is still on top, so the tab first sees it on the show that
    // follows the way back.
    setStorageSync('isAgree', true)
    await p.stack.navigateBack()
    await settle()
    p.fire('show')
    await settle()
    expect(topOf(p.stack)?.route).toBe(route)
    expect(localStorage.getItem('zorvane:agreed')).toBe('1')
  })

  it.each(TABS)('the %s tab never opens the statement while "isAgree" is set', async (_name, tab, route) => {
    setStorageSync('isAgree', true)
    setStorageSync('isCanUse', true)
    const p = await open(tab, '/' + route, { record: { tabIndex: 3 } })
    p.fire('show')
    p.fire('show')
    await settle()
    // Compares the whole stack, so a statement lying under the top page would fail the test too.
    expect(p.stack.getCurrentPages().map((x) => x.route)).toEqual([route])
  })
})

describe('the consent statement', () => {
  it('shows the privacy title between the marks and the contact line', async () => {
    const p = await openStatement()
    expect(p.wrapper.find('[data-test=privacy-link]').text()).toBe('《Zorvane隐私政策》')
    expect(p.wrapper.text()).toContain('联系我们：')
    expect(p.wrapper.text()).toContain('8.')
  })

  it("the popup's 同意 only closes it; the card's 同意 sets \"isAgree\" and switches to the home tab", async () => {
    const p = await openStatement()
    await p.wrapper.find('[data-test=agreement-link]').trigger('click')
    await settle()
    const popup = document.querySelector('[data-test=agreement-popup]')!
    // The agreement is plain text, never markup.
    expect(popup.textContent).toContain('第一条 <b>不是</b> HTML')
    ;[...popup.querySelectorAll('button')].find((b) => b.textContent?.trim() === '同意')!.click()
    await settle()
    // An unset key reads as an empty string, so this means the popup stored nothing.
    expect(getStorageSync('isAgree')).toBe('')
    expect(topOf(p.stack)?.route).toBe('pages/index/statement')

    await p.wrapper.find('[data-test=agree]').trigger('click')
    await settle()
    expect(getStorageSync('isAgree')).toBe(true)
    expect(topOf(p.stack)?.route).toBe('pages/index/index')
  })

  it('不同意 asks the platform to quit and changes nothing else', async () => {
    const p = await openStatement()
    await p.wrapper.find('[data-test=refuse]').trigger('click')
    expect(fake.device.callsOf('app', 'quit')).toHaveLength(1)
    expect(getStorageSync('isAgree')).toBe('')
    expect(topOf(p.stack)?.route).toBe('pages/index/statement')
  })

  it('asks for the agreement once and for the privacy policy on every show; the link opens its document', async () => {
    const p = await openStatement()
    // Opening was the first show and this pair makes the second: one agreement request, two for
    // the privacy policy.
    p.fire('hide')
    p.fire('show')
    await settle()
    expect(api.callsTo('index/getRegiterAgreement')).toHaveLength(1)
    expect(api.callsTo('index/getSecretAgreement')).toHaveLength(2)
    await p.wrapper.find('[data-test=privacy-link]').trigger('click')
    await settle()
    // The outer array lists the calls and the inner one a call's arguments, so exactly one
    // document is opened.
    expect(fake.device.callsOf('documents', 'openDocument')).toEqual([[expect.objectContaining({ url: expect.stringMatching(/\/uploads\/sample\/privacy\.pdf$/) })]])
  })
})
