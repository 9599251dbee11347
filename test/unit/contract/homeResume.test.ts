/*
 * Checks when the home tab reopens a tenant form whose route waits in storage under
 * supplementTenant. On load the stored consent alone decides; when the tab is shown again, a
 * logged-in user is needed as well. A reopened route leaves the storage, otherwise it stays for a
 * later visit.
 */
import { describe, expect, it } from 'vitest'
import { getApp } from '@/App'
import HomeTab from '@/pages/index/index.vue'
import { getStorageSync, setStorageSync } from '@/runtime/storage'
import { api, installFakeService, ok } from '../fakeService'
import { open, settle, useSignInFixtures } from '../signin/fixtures'

installFakeService()

useSignInFixtures()

/**
 * The file value is encoded: its %26 must come out as an ampersand within the path and not split
 * the query.
 */
const ROUTE = 'manage/contract/supplementTenant?contract_id=1&house_id=12&file=%2Fuploads%2Fc%26d.pdf'

describe('the home tab reopens a waiting tenant form', () => {
  it.each([
    // consent, token, when → reopened
    [true, true, 'load', true],
    [true, false, 'load', true],
    [false, true, 'load', false],
    [false, false, 'load', false],
    [true, true, 'show', true],
    [true, false, 'show', false],
    [false, true, 'show', false],
    [false, false, 'show', false],
  ] as const)('consent %s, token %s, at %s → reopened %s', async (agreed, token, when, reopened) => {
    if (agreed) setStorageSync('isAgree', true)
    api.answer('index/index', ok({ lunbo: [], menu: [], ad: [], news: [] }))
    if (when === 'load') {
      if (token) setStorageSync('userInfo', { id: 2, token: 'tok-2' })
      setStorageSync('supplementTenant', ROUTE)
    }
    const p = await open(HomeTab, '/pages/index/index', { record: { tabIndex: 0 } })
    if (when === 'show') {
      // Logged in meanwhile (or not), coming back to the tab.
      setStorageSync('supplementTenant', ROUTE)
      // The app is already running at this point, so the login is put into its global data instead
      // of storage.
      if (token) getApp().globalData.userInfo = { id: 2, token: 'tok-2' }
      p.fire('hide')
      p.fire('show')
      await settle()
    }
    const form = p.stack.getCurrentPages().find((x) => x.route === 'pages/manage/contract/supplementTenant')
    expect(!!form).toBe(reopened)
    // Either the form opened and the entry is gone, or the entry is untouched.
    expect(getStorageSync('supplementTenant') || null).toBe(reopened ? null : ROUTE)
    if (form) expect(form.options).toEqual({ contract_id: '1', house_id: '12', file: '/uploads/c&d.pdf' })
  })
})
