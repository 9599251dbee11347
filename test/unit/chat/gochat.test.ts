/*
 * Runs the chat opener against a simulated app world and checks what comes out of it: the returned
 * boolean, the toasts, the requests sent, the current route and the stored conversation list.
 * Replies are set on the world's fake service before the call under test, and the world is flushed
 * before route and storage are read. The manager cases add a step in front: the manager is loaded
 * first, and his id then takes the same user lookup as a direct chat.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { gochat, LOGIN_FIRST_TEXT, MANAGER_PENDING_TEXT, SELF_CHAT_TEXT, useManagerChat } from '@/common/gochat'
import { getStorageSync } from '@/runtime/storage'
import type { ConversationEntry, CurrentUser } from '@/types'
import { closeWorld, openWorld, toasts, warmToast } from './world'

const BY_ID = 'user/getUserInfoById'
const partner = (id: number | string) => ({ id, username: '王房东', avatar: 'http://x/w.png', status: 'online' })

beforeAll(warmToast)
afterEach(closeWorld)

/**
 * The lookup of user 7 is answered from the start; a test that needs another answer calls reply
 * for the same path again before it acts, and the later answer counts.
 */
async function world() {
  const wld = await openWorld({}, '/pages/test/home')
  wld.w.svc.reply(BY_ID, { body: { code: 1, msg: '', data: partner(7) } })
  return wld
}

describe('gochat', () => {
  // The id cases mix 7 and '7' in both directions, so a strict comparison of the two would let a
  // user open a chat with himself.
  it.each<[string, CurrentUser, number | string, string]>([
    ['no token', { token: '', id: 5 }, 7, LOGIN_FIRST_TEXT],
    ['oneself, the number and the text', { token: 't', id: 7 }, '7', SELF_CHAT_TEXT],
    ['oneself, the text and the number', { token: 't', id: '7' }, 7, SELF_CHAT_TEXT],
  ])('%s: a toast, no request, no chat', async (_what, user, id, toast) => {
    const wld = await world()
    expect(await gochat(id, user)).toBe(false)
    await wld.flush()
    expect(toasts()).toEqual([toast])
    expect(wld.w.svc.count(BY_ID)).toBe(0)
    expect(wld.route()).toBe('pages/test/home')
  })

  it('otherwise the chat opens with the reply as partner and the partner has an entry, the partner\'s fields alone', async () => {
    const wld = await world()
    // The reply carries mobile, token and score on top of the partner's fields; none of them may
    // reach the page query or the stored entry.
    wld.w.svc.reply(BY_ID, { body: { code: 1, msg: '', data: { ...partner(7), mobile: '13800000001', token: 'his', score: '9' } } })
    expect(await gochat(7, { token: 'tok-1', id: 1 })).toBe(true)
    await wld.flush()
    expect(wld.w.svc.callsTo(BY_ID)[0].fields).toEqual({ id: '7', token: 'tok-1' })
    expect(wld.route()).toBe('pages/chat/chat')
    expect(JSON.parse(wld.query().params)).toEqual(partner(7))
    expect(getStorageSync<ConversationEntry[]>('chatList')).toEqual([{ ...partner(7), unread: 0 }])
  })

  it.each([
    ['no reply', 'fail' as const, '请求失败'],
    ['a reply without a user', { body: { code: 0, msg: '用户不存在', data: null } }, '用户不存在'],
  ])('%s: told so, nothing opens', async (_what, answer, toast) => {
    const wld = await world()
    wld.w.svc.reply(BY_ID, answer)
    expect(await gochat(7, { token: 'tok-1', id: 1 })).toBe(false)
    await wld.flush()
    expect(toasts()).toEqual([toast])
    expect(wld.route()).toBe('pages/test/home')
    expect(getStorageSync('chatList')).toBeFalsy()
  })
})

describe('the manager variants', () => {
  it('"在线沟通" before the manager has arrived asks to wait; afterwards the chat opens with him', async () => {
    const wld = await world()
    wld.w.svc.reply('user/getImManage', { body: { code: 1, msg: '', data: partner(4) } })
    wld.w.svc.reply(BY_ID, { body: { code: 1, msg: '', data: partner(4) } })
    const user = { token: 'tok-1', id: 1 }
    const m = useManagerChat()
    // No manager is loaded yet, so the call ends in a toast and false before the user lookup is
    // sent.
    expect(await m.chatWithManager(user)).toBe(false)
    expect(toasts()).toEqual([MANAGER_PENDING_TEXT])
    expect(wld.w.svc.count(BY_ID)).toBe(0)

    await m.loadManage(user)
    expect(wld.w.svc.callsTo('user/getImManage')[0].fields).toEqual({ token: 'tok-1' })
    expect(await m.chatWithManager(user)).toBe(true)
    expect(wld.w.svc.callsTo(BY_ID)[0].fields.id).toBe('4')
  })

  it('a second tap while the first is on its way asks nothing; one chat opens', async () => {
    const wld = await world()
    wld.w.svc.reply('user/getImManage', { body: { code: 1, msg: '', data: partner(4) } })
    const user = { token: 'tok-1', id: 1 }
    const m = useManagerChat()
    await m.loadManage(user)
    // Holding the reply keeps the first call pending while the second is made. The first must not
    // be awaited before the release, since it would have nothing to resolve it.
    wld.w.svc.hold(BY_ID)
    const first = m.chatWithManager(user)
    // undefined marks a tap that was ignored, as distinct from false, which stands for a refusal
    // or a failure.
    expect(await m.chatWithManager(user)).toBeUndefined()
    expect(wld.w.svc.count(BY_ID)).toBe(1)
    wld.w.svc.release(BY_ID)
    expect(await first).toBe(true)
    await wld.flush()
    expect(wld.stack.getCurrentPages().filter((p) => p.route === 'pages/chat/chat')).toHaveLength(1)
  })

  it('a visitor is asked to log in and the manager is not fetched', async () => {
    const wld = await world()
    const m = useManagerChat()
    await m.loadManage({ token: '' })
    // The manager is missing here too, yet the login toast appears: the token check comes before
    // the check for a loaded manager.
    expect(await m.chatWithManager({ token: '' })).toBe(false)
    expect(toasts()).toEqual([LOGIN_FIRST_TEXT])
    expect(wld.w.svc.count('user/getImManage')).toBe(0)
  })
})
