/*
 * Checks sharing at two levels and then the picture component. The request is first built as plain
 * data, by merging a target with the caller's parameters through selectRecord and handing the
 * result to buildShareRequest with the mode. The panel tests then go through the buttons and
 * compare what reaches the fake device. The last group mounts aImg and follows it through loading,
 * failure and a changed address.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import aImg from '@/components/aImg.vue'
import shareTools from '@/components/shareTools.vue'
import { BASE_URL, MINI_ID } from '@/config'
import { buildShareRequest, selectRecord, SHARE_TARGETS, type ShareParams } from '@/common/share'
import { fake, settle, toasts, useSignInFixtures } from './fixtures'

useSignInFixtures()

/**
 * Relies on the order of the targets: 微信 first, 朋友圈 second. The panel test expects its buttons in
 * the same order.
 */
const [chat, timeline] = SHARE_TARGETS
/**
 * With both flags left false the request is a plain web link; a row switches on one of them to get
 * an image or a card.
 */
const mode = (o: { isImg?: boolean; isMini?: boolean } = {}) => ({ isImg: false, isMini: false, miniId: 'gh_test', siteRoot: 'https://site.example', ...o })
const card: ShareParams = { title: '整租一居', href: '/pages/rent/article?id=5', path: '/pages/rent/article?id=5', imageUrl: 'https://site.example/h.png', summary: '2000元/月' }

describe('the share request', () => {
  // The mode and the target together choose the type: an image gives 2, a web link 0, and a card 5
  // for 微信 but 2 for 朋友圈. Each row lists just the fields it is about, because the comparison
  // ignores others.
  it.each([
    ['an image to 微信', chat, { imageUrl: 'https://site.example/p.png' }, mode({ isImg: true }),
      { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: 'https://site.example/p.png' }],
    ['a web link to 朋友圈 keeps type 0 and its href', timeline, { title: 't', href: 'https://site.example/n?id=1' }, mode(),
      { provider: 'weixin', scene: 'WXSenceTimeline', type: 0, href: 'https://site.example/n?id=1', title: 't', summary: '', imageUrl: '' }],
    ['a card to 微信 is type 5 with the page path', chat, card, mode({ isMini: true }),
      { scene: 'WXSceneSession', type: 5, miniProgram: { id: 'gh_test', path: '/pages/rent/article?id=5', type: 0, webUrl: 'https://site.example' } }],
    ['a card to 朋友圈 goes out as type 2', timeline, card, mode({ isMini: true }),
      { scene: 'WXSenceTimeline', type: 2, imageUrl: card.imageUrl }],
    ['a card without href carries the site root', chat, { title: 'x', href: '' }, mode({ isMini: true }),
      { href: 'https://site.example', miniProgram: { id: 'gh_test', path: 'https://site.example', type: 0, webUrl: 'https://site.example' } }],
    ['a params scene and provider win over the target', chat, { scene: 'WXSceneFavorite', provider: 'other', imageUrl: 'i' }, mode({ isImg: true }),
      { scene: 'WXSceneFavorite', provider: 'other', type: 2 }],
  ])('%s', (_what, target, params, m, expected) => {
    expect(buildShareRequest(selectRecord(target, params), m)).toMatchObject(expected)
  })

  // The fallback depends on the mode: a web link without href gets the home page path, while a
  // card without one gets the site root.
  it('a web link without href falls back to the home page and carries no card', () => {
    const req = buildShareRequest(selectRecord(chat, { title: 'x' }), mode())
    expect(req.href).toBe('/pages/index/index')
    // Needs its own check, since a partial match like the one above would not notice a surplus
    // miniProgram.
    expect(req).not.toHaveProperty('miniProgram')
  })
})

describe('the share panel', () => {
  // Attached to the body because the buttons are searched for in the whole document. Each test has
  // to unmount its panel, or its buttons could turn up in the next search.
  function mountTools(props: Record<string, unknown>) {
    return mount(shareTools, { props, attachTo: document.body })
  }
  // A function, so that the buttons are looked up anew once the panel is open.
  const itemButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.share-tools__item')]

  it('shows its two targets and sends the chosen one with the mini-program id setting', async () => {
    const w = mountTools({ params: card, is_mini: true })
    ;(w.vm as unknown as { open(): void }).open()
    await settle()
    const popup = w.findComponent({ name: 'AppPopup' })
    expect(itemButtons().map((b) => b.textContent?.trim())).toEqual(['微信', '朋友圈'])
    itemButtons()[0].click()
    await settle()
    // One call in total, carrying the configured MINI_ID and BASE_URL and not values from the
    // parameters.
    expect(fake.device.callsOf('wechat', 'share')).toEqual([
      [expect.objectContaining({ scene: 'WXSceneSession', type: 5, miniProgram: { id: MINI_ID, path: card.href, type: 0, webUrl: BASE_URL } })],
    ])
    expect(toasts()).toEqual(['分享成功'])
    // One true for opening and one false for closing; a panel that stayed open, or closed twice,
    // would fail.
    expect(popup.emitted('change')).toEqual([[true], [false]])
    w.unmount()
  })

  it('a failing share shows 分享失败 and closes the panel', async () => {
    // Set before the tap, so the rejected share is what the panel has to handle. It must turn it
    // into a toast and still close.
    fake.device.wechat.answerShare = new Error('WeChat is not available')
    const w = mountTools({ params: { imageUrl: 'x' }, is_img: true })
    const tools = w.vm as unknown as { open(): void }
    tools.open()
    await settle()
    const popup = w.findComponent({ name: 'AppPopup' })
    itemButtons()[1].click()
    await settle()
    expect(toasts()).toEqual(['分享失败'])
    expect(popup.emitted('change')).toEqual([[true], [false]])
    w.unmount()
  })
})

describe('aImg', () => {
  it('without src shows no picture and raises no error', () => {
    const w = mount(aImg, { props: {} })
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toBe('')
  })

  it('reports taps and shows the fallback text when the picture cannot be loaded', async () => {
    const w = mount(aImg, { props: { src: 'https://site.example/x.png', mode: 'widthFix' } })
    expect(w.find('img').classes()).toEqual(expect.arrayContaining(['img', 'a-img--width-fix']))
    await w.find('img').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    // The event is raised by hand, so the failure does not depend on a real download.
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toBe('图片加载失败')
    // A new address is tried again.
    await w.setProps({ src: 'https://site.example/y.png' })
    expect(w.find('img').attributes('src')).toBe('https://site.example/y.png')
  })

  it('resolves the app\'s own pictures by their "/static/" path', () => {
    const w = mount(aImg, { props: { src: '/static/ico-contract.png' } })
    // The path must be replaced by a resolved address, yet the file name has to survive in it,
    // which shows that the right picture was found.
    expect(w.find('img').attributes('src')).not.toBe('/static/ico-contract.png')
    expect(w.find('img').attributes('src')).toMatch(/ico-contract/)
  })
})
