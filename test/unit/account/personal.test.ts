/*
 * Checks the profile page, where a picked picture is uploaded at once but the name and picture are
 * sent to the service only on save. The new values reach global data and storage before the reply,
 * and the user store after a successful one. A refusal puts the saved values back, while a missing
 * reply leaves the new ones in the record. Tests answer uploads by hand, which lets them save
 * before, during or after an upload.
 */
import { describe, expect, it, vi } from 'vitest'
import { getApp } from '@/App'
import Personal from '@/pages/account/set/personal.vue'
import { uiLog } from '@/runtime/ui'
import { useUserStore } from '@/store/modules/user'
import type { CurrentUser } from '@/types'
import { api, fake, ok, openOver, restartedLoggedIn, section, settle, tap, toasts, type, useSignInFixtures, user, storedUser } from './helpers'
import { installFakeService } from '../fakeService'

/** Uploads wait until the test answers them. */
installFakeService()

useSignInFixtures()

const ROUTE = 'pages/account/set/personal'
const OLD = 'http://site.test/uploads/old.png'
const NEW = 'http://site.test/uploads/new.png'

/**
 * The record starts with the OLD address, so it can be told apart from a local blob and from NEW.
 * The successful profile reply is a default: a test that needs a delay, a refusal or silence
 * registers its own reply after this call.
 */
async function openPersonal(record: CurrentUser = user({ avatar: OLD })) {
  // Uploads wait until the test answers them.
  api.autoUpload = false
  restartedLoggedIn(record)
  api.answer('user/profile', ok(null, '修改成功'))
  const p = await openOver(Personal, ROUTE)
  return p
}

/**
 * Reads the attribute as written, not the src property, which the DOM would resolve to a full
 * address.
 */
const shownAvatar = () => section(ROUTE).querySelector<HTMLImageElement>('[data-test=avatar-img]')!.getAttribute('src')
const pick = () => tap(`section[data-route="${ROUTE}"] [data-test=avatar]`)
const save = () => tap(`section[data-route="${ROUTE}"] [data-test=save]`)

describe('the avatar', () => {
  it('uses the first of two pictures: shown at once, then the uploaded address; nothing sent or given to the store yet', async () => {
    await openPersonal()
    // The picker returns two pictures, and the upload list below holds just blob:one with the
    // user's token.
    fake.device.media.answerChooseImage = { tempFilePaths: ['blob:one', 'blob:two'], tempFiles: [] }
    await pick()
    expect(fake.device.callsOf('media', 'chooseImage')).toEqual([[{ count: 2 }]])
    expect(api.uploads.map((c) => [c.options.filePath, c.options.name, c.options.formData])).toEqual([['blob:one', 'file', { token: 'tok-7' }]])
    expect(shownAvatar()).toBe('blob:one')
    api.uploads[0].answer(NEW)
    await settle()
    expect(shownAvatar()).toBe(NEW)
    expect(getApp().globalData.userInfo.avatar).toBe(NEW)
    expect(api.paths()).not.toContain('user/profile')
    // Global data already has the new address at this point, but the store has no avatar until a
    // save succeeds.
    expect(useUserStore().mine.avatar).toBeUndefined()
    // Neither picture is shown any more: both local copies are freed.
    expect(fake.device.callsOf('media', 'releaseImage')).toEqual([['blob:two'], ['blob:one']])
  })

  it('a failed upload returns to the former picture and says so', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await openPersonal()
    await pick()
    // A null answer stands for an upload that got no reply. The mocked console captures the logged
    // reason and keeps it out of the test output.
    api.uploads[0].answer(null)
    await settle()
    expect(log).toHaveBeenCalledWith('上传失败', 'no reply (test)')
    log.mockRestore()
    expect(shownAvatar()).toBe(OLD)
    expect(toasts()).toEqual(['头像上传失败，请重新选择'])
    expect(fake.device.callsOf('media', 'releaseImage')).toHaveLength(1)
  })

  it('a cancelled picker changes nothing', async () => {
    await openPersonal()
    // An Error as the picker's answer makes the choice fail, as a cancel does.
    fake.device.media.answerChooseImage = new Error('cancelled')
    await pick()
    expect(api.uploads).toEqual([])
    expect(shownAvatar()).toBe(OLD)
  })
})

describe('"修改"', () => {
  it('sets the name, sends it with the avatar, stores the record before the reply, then hands it to the store', async () => {
    await openPersonal()
    // Held long enough that the checks before the reply run before it, however slow the machine.
    api.answer('user/profile', ok(null, '修改成功'), 400)
    await type(`section[data-route="${ROUTE}"] [data-test=nickname]`, '新名字')
    await save()
    expect(api.callsTo('user/profile')[0].data).toEqual({ nickname: '新名字', avatar: OLD, token: 'tok-7' })
    // Stored at once, before any reply.
    expect(storedUser()).toMatchObject({ nickname: '新名字', avatar: OLD })
    // No toast yet shows that the reply is still pending, so the storage check above really ran
    // before it.
    expect(toasts()).toEqual([])
    // Polls until the delayed reply has been handled; 3000 ms leaves ample room for the 400 ms
    // delay.
    await vi.waitFor(async () => {
      await settle()
      expect(toasts()).toEqual(['修改成功'])
    }, { timeout: 3000 })
    expect(getApp().globalData.userInfo.nickname).toBe('新名字')
    const store = useUserStore()
    // The store calls the name "username", while the record calls it "nickname".
    expect([store.mine.username, store.mine.avatar]).toEqual(['新名字', OLD])
  })

  it('tapped while the upload runs waits for it: the service gets the uploaded address, never the device path', async () => {
    await openPersonal()
    await pick()
    await save()
    // The save is held back while the upload is pending, and a loading indicator is logged
    // meanwhile. The request goes out once the upload is answered.
    expect(api.paths()).not.toContain('user/profile')
    expect(uiLog.some((r) => r.kind === 'loading')).toBe(true)
    api.uploads[0].answer(NEW)
    await settle()
    expect(api.callsTo('user/profile').map((c) => c.data.avatar)).toEqual([NEW])
    expect(storedUser().avatar).toBe(NEW)
    expect(useUserStore().mine.avatar).toBe(NEW)
  })

  it('waiting on an upload that fails sends the former picture', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await openPersonal()
    await pick()
    await save()
    api.uploads[0].answer(null)
    await settle()
    expect(api.callsTo('user/profile').map((c) => c.data.avatar)).toEqual([OLD])
    log.mockRestore()
  })

  it('an empty name is sent and kept', async () => {
    await openPersonal()
    await type(`section[data-route="${ROUTE}"] [data-test=nickname]`, '')
    await save()
    expect(api.callsTo('user/profile')[0].data.nickname).toBe('')
    expect(storedUser().nickname).toBe('')
    // An empty string differs from undefined here: it proves the store was given the empty name
    // and not merely left untouched.
    expect(useUserStore().mine.username).toBe('')
  })

  it('a refusal shows its reason and keeps the saved name and picture everywhere', async () => {
    await openPersonal(user({ nickname: '王房东', avatar: OLD }))
    api.answer('user/profile', { code: 0, msg: '昵称不合法', data: null })
    await pick()
    // The upload finishes before the save, so global data holds NEW by then. The refusal therefore
    // has to undo the picture as well as the name.
    api.uploads[0].answer(NEW)
    await settle()
    await type(`section[data-route="${ROUTE}"] [data-test=nickname]`, '坏名字')
    await save()
    expect(api.callsTo('user/profile')[0].data).toMatchObject({ nickname: '坏名字', avatar: NEW })
    expect(toasts()).toEqual(['昵称不合法'])
    expect(getApp().globalData.userInfo).toMatchObject({ nickname: '王房东', avatar: OLD })
    expect(storedUser()).toMatchObject({ nickname: '王房东', avatar: OLD })
    expect(useUserStore().mine.username).toBeUndefined()
  })

  it('sends one request for a double tap', async () => {
    await openPersonal()
    api.answer('user/profile', ok(null, '修改成功'), 20)
    const button = section(ROUTE).querySelector<HTMLButtonElement>('[data-test=save]')!
    // Clicks the element directly, because tap would wait for the page to settle between the two
    // clicks. Both land before the reply that comes after 20 ms.
    button.click()
    button.click()
    await vi.waitFor(async () => {
      await settle()
      expect(toasts()).toEqual(['修改成功'])
    })
    expect(api.callsTo('user/profile')).toHaveLength(1)
    // Once the reply is in, another click sends a second request, so the guard against double taps
    // is released again.
    button.click()
    await vi.waitFor(async () => {
      await settle()
      expect(toasts()).toEqual(['修改成功', '修改成功'])
    })
    expect(api.callsTo('user/profile')).toHaveLength(2)
  })

  it('without a reply toasts "请求失败"; the record and storage keep the new values, the store does not', async () => {
    await openPersonal()
    api.noReply('user/profile')
    await type(`section[data-route="${ROUTE}"] [data-test=nickname]`, '离线改名')
    await save()
    expect(toasts()).toEqual(['请求失败'])
    // Unlike a refusal, silence does not roll the record back.
    expect(getApp().globalData.userInfo.nickname).toBe('离线改名')
    expect(storedUser().nickname).toBe('离线改名')
    expect(useUserStore().mine.username).toBeUndefined()
  })
})
