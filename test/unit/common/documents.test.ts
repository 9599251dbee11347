/*
 * Checks what the user sees when previewFile opens or refuses a document, and when uploadimage
 * gets no usable reply. Both report through shared state: uiState.loading holds the indicator and
 * uiLog collects the toasts. Each test therefore starts with an empty log, a reset app and a new
 * fake device, which records the documents opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp, resetAppForTests } from '@/App'
import { previewFile } from '@/common/previewFile'
import { uploadimage } from '@/common/upload'
import { BASE_URL } from '@/config'
import { installDevice } from '@/runtime/device'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fakes'
import { uiLog, uiState } from '@/runtime/ui'
import { api, installFakeService, type Reply } from '../fakeService'

installFakeService()

let device: FakeDevice
let restore: () => void
beforeEach(() => {
  uiLog.length = 0
  resetAppForTests()
  device = createFakeDevice()
  // installDevice returns the function that undoes it, and afterEach calls that one.
  restore = installDevice(device)
})
afterEach(() => restore())

const toasts = () => uiLog.flatMap((r) => (r.kind === 'toast' ? [r.title] : []))
/**
 * The address is in the first argument of each recorded openDocument call, in call order.
 */
const opened = () => device.callsOf('documents', 'openDocument').map((args) => (args[0] as { url: string }).url)

describe('previewFile', () => {
  it('opens the document by its site address within the tap, then hides the indicator', async () => {
    // Not awaited yet, so the next checks run in the same synchronous turn. Browsers tie new
    // windows to the user's tap, and an await before opening could get the window blocked.
    const pending = previewFile('/uploads/sample/privacy.pdf')
    // Still inside the tap: no await came before the window was asked for.
    expect(opened()).toEqual([BASE_URL + '/uploads/sample/privacy.pdf'])
    expect(uiState.loading).toMatchObject({ title: '加载中', mask: true })
    expect(await pending).toBe(true)
    expect(uiState.loading).toBeNull()
    expect(toasts()).toEqual([])
  })

  it('hides the indicator and says "请求失败" when the document cannot be opened', async () => {
    device.documents.answerOpenDocument = new Error('the browser blocked the new window')
    expect(await previewFile('/uploads/a.pdf')).toBe(false)
    expect(uiState.loading).toBeNull()
    expect(toasts()).toEqual(['请求失败'])
  })

  it.each([
    ['another host after the root', '@evil.example/x.pdf', false],
    ['a protocol-relative address', '//evil.example/x.pdf', false],
    ['a path without its leading slash', 'uploads/a.pdf', false],
    ['a whole address that is not on the web', 'javascript:alert(1)', true],
  ])('opens nothing for %s', async (_what, path, absolute) => {
    expect(await previewFile(path, absolute)).toBe(false)
    expect(opened()).toEqual([])
    expect(uiState.loading).toBeNull()
    expect(toasts()).toEqual(['请求失败'])
  })

  it("takes a whole address of the site as it is for the template list, and no other host's", async () => {
    expect(await previewFile(BASE_URL + '/uploads/t.docx', true)).toBe(true)
    expect(await previewFile('https://cdn.example/t.docx', true)).toBe(false)
    // Only the first call reached the device; the other host was refused before any window was
    // asked for.
    expect(opened()).toEqual([BASE_URL + '/uploads/t.docx'])
  })
})

describe('uploadimage', () => {
  it.each([
    ['no reply', null],
    ['a reply that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a reply without data', { body: '{"code":0,"msg":"x"}' }],
  ] as Array<[string, Reply | null]>)('after %s yields null, logs "上传失败" and hides the indicator', async (_what, answer) => {
    api.uploadAs = () => answer
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    getApp().globalData.userInfo = { token: 't' }
    // Put up by hand, so that the null checked below shows that uploadimage took it down.
    uiState.loading = { title: '上传中', mask: true }
    expect(await uploadimage('blob:fake/1')).toBeNull()
    expect(uiState.loading).toBeNull()
    expect(log).toHaveBeenCalledWith('上传失败', expect.any(String))
    log.mockRestore()
  })
})
