/*
 * Checks the notification page, which has three settings (1 is on, 2 is off) and a master switch
 * that is on when at least one setting was read as on. pushService keeps the settings in one
 * object, so a value written by a switch comes back at the next read. It must be registered before
 * openPush, because the page reads as it is shown. The tests then flip switches and compare the
 * rows on screen with the requests sent.
 */
import { describe, expect, it } from 'vitest'
import Push from '@/pages/account/set/push.vue'
import { api, ok, openOver, restartedLoggedIn, section, settle, tap, toasts, useSignInFixtures } from './helpers'
import { installFakeService } from '../fakeService'

installFakeService()

useSignInFixtures()

const ROUTE = 'pages/account/set/push'
const FIELDS = ['send_message_house', 'send_message_contract', 'send_message_chat'] as const

/** A service that keeps the switches it is sent, as the real one does. */
function pushService(house: number | string, contract: number | string, chat: number | string) {
  // This object is the service's state, and the caller gets the same object to inspect after
  // writes. Reads hand out a copy, so the page cannot change it through a reply.
  const held: Record<string, number | string> = { send_message_house: house, send_message_contract: contract, send_message_chat: chat }
  api.on('user/getSetMessageInfo', () => ok({ ...held }))
  api.on('user/setMessageSend', (d) => {
    // Types count from 1 and FIELDS from 0: type 2 writes FIELDS[1], which is
    // send_message_contract.
    held[FIELDS[Number(d.type) - 1]] = Number(d.status)
    return ok(null)
  })
  return held
}

async function openPush() {
  restartedLoggedIn()
  const p = await openOver(Push, ROUTE)
  // Leaves and returns to the page without closing it, which makes it read the settings again.
  const again = async () => {
    p.fire('hide')
    p.fire('show')
    await settle()
  }
  return { ...p, again }
}

/** Which rows show, each with its switch's position. */
function rows(): Record<string, boolean> {
  const out: Record<string, boolean> = {}
  for (const el of section(ROUTE).querySelectorAll<HTMLElement>('[data-test^=row-]')) {
    out[el.textContent!.trim()] = el.querySelector('[role=switch]')!.getAttribute('aria-checked') === 'true'
  }
  return out
}

const flip = (name: 'reminder' | 1 | 2 | 3) => tap(`section[data-route="${ROUTE}"] [data-test=switch-${name}]`)
const sent = () => api.callsTo('user/setMessageSend').map((c) => [c.data.type, c.data.status])

describe('the rows by the values read', () => {
  // [2, 1, 2] turns the master switch on because one value is 1, whereas [2, 2, 2] turns it off
  // and hides the three rows. The text values must give the same result as numbers.
  it.each([
    { what: 'all three off', values: [2, 2, 2], shown: { 通知: false } },
    { what: 'two off and one on', values: [2, 1, 2], shown: { 通知: true, 房源: false, 合同审核: true, 聊天: false } },
    { what: 'texts as the service may send them', values: ['1', '2', '2'], shown: { 通知: true, 房源: true, 合同审核: false, 聊天: false } },
    { what: 'all on', values: [1, 1, 1], shown: { 通知: true, 房源: true, 合同审核: true, 聊天: true } },
  ])('$what', async ({ values, shown }) => {
    pushService(values[0], values[1], values[2])
    await openPush()
    expect(api.callsTo('user/getSetMessageInfo')[0].data).toEqual({ token: 'tok-7' })
    expect(rows()).toEqual(shown)
  })

  it('a failed read leaves every switch on and the rows shown', async () => {
    api.noReply('user/getSetMessageInfo')
    await openPush()
    expect(toasts()).toEqual(['请求失败'])
    // With no values read, the page stays at its starting positions, which are on.
    expect(rows()).toEqual({ 通知: true, 房源: true, 合同审核: true, 聊天: true })
  })
})

describe('the master switch "通知"', () => {
  it('turned on from off: the three settings on in three requests of type 1, 2, 3, and the rows appear', async () => {
    const held = pushService(2, 2, 2)
    await openPush()
    await flip('reminder')
    expect(sent()).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
    ])
    expect(api.callsTo('user/setMessageSend').every((c) => c.data.token === 'tok-7')).toBe(true)
    expect(rows()).toEqual({ 通知: true, 房源: true, 合同审核: true, 聊天: true })
    expect(held).toEqual({ send_message_house: 1, send_message_contract: 1, send_message_chat: 1 })
  })

  it('turned off: three requests with status 2 and the rows disappear', async () => {
    pushService(1, 2, 1)
    await openPush()
    await flip('reminder')
    // The contract setting was already 2, yet it is sent again: the master switch writes the three
    // types without comparing them first.
    expect(sent()).toEqual([
      [1, 2],
      [2, 2],
      [3, 2],
    ])
    expect(rows()).toEqual({ 通知: false })
  })
})

describe('a single switch', () => {
  it('sends its own type only; turned off one by one the rows stay until the page shows again', async () => {
    pushService(1, 1, 1)
    const p = await openPush()
    await flip(2)
    await flip(1)
    await flip(3)
    expect(sent()).toEqual([
      [2, 2],
      [1, 2],
      [3, 2],
    ])
    // The three settings are now off, but the master switch keeps its position until the next
    // read. The rows therefore stay within reach for turning one back on.
    expect(rows()).toEqual({ 通知: true, 房源: false, 合同审核: false, 聊天: false })
    await p.again()
    expect(rows()).toEqual({ 通知: false })
  })

  it('turned back on shows on; a failed write keeps the new position and says "请求失败"', async () => {
    pushService(1, 2, 1)
    await openPush()
    await flip(2)
    expect(sent()).toEqual([[2, 1]])
    // Silence is set up after the first write, so only the second one fails. Its switch is not
    // turned back.
    api.noReply('user/setMessageSend')
    await flip(1)
    expect(toasts()).toEqual(['请求失败'])
    expect(rows()).toEqual({ 通知: true, 房源: false, 合同审核: true, 聊天: true })
  })
})

describe('by keyboard', () => {
  const press = async (name: 'reminder' | 1, key: string) => {
    const el = section(ROUTE).querySelector<HTMLElement>(`[data-test=switch-${name}]`)!
    // A tabIndex of 0 puts the switch in the tab order; without that a keyboard user could not
    // reach it.
    expect(el.tabIndex).toBe(0)
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    await settle()
  }

  it.each([' ', 'Enter'])('%j turns a switch and the master switch', async (key) => {
    pushService(1, 1, 1)
    await openPush()
    await press(1, key)
    expect(sent()).toEqual([[1, 2]])
    expect(rows()['房源']).toBe(false)
    await press('reminder', key)
    // Drops the earlier single write. The master switch then sends type 1 again although it is
    // already off.
    expect(sent().slice(1)).toEqual([[1, 2], [2, 2], [3, 2]])
    expect(rows()).toEqual({ 通知: false })
  })
})
