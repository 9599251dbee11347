/*
 * Mounts a chat row for each mix of sender, content and send state and checks which parts appear.
 * The expected content and mark are worked out next to the inputs when the case table is built,
 * and a single test body then checks both presence and absence. Separate tests cover the events a
 * picture sends out and whether a text goes through HTML parsing at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatMessageRow from '@/components/chat/ChatMessageRow.vue'
import type { ChatRow, RowContent, RowType, SendState } from '@/components/chat/chatModel'

/**
 * Months count from 0, so 5 is June. The time is built from local parts and therefore does not
 * depend on the machine's time zone.
 */
const T = new Date(2026, 5, 1, 9, 30).getTime()

/**
 * The outer `type` stays 'user' while `msg.type` tells text from picture. The fixed id 3 is what
 * the element id 'msg3' is checked against.
 */
function row(type: RowType, content: RowContent, send?: SendState): ChatRow {
  return { type: 'user', msg: { id: 3, time: T, type, userinfo: { uid: 7, username: '王房东', face: '/w.png' }, content, send } }
}

const TEXT: RowContent = { text: '周六见<img class="chat-emoji" src="http://x/e.png" width="30" height="30" alt="[耶]">' }
const PICTURE: RowContent = { url: 'http://x/uploads/p.png', w: 120, h: 90 }
/**
 * Typed as a picture, but its address has a scheme that must never reach an `img`; the row has to
 * show a notice in its place.
 */
const REFUSED: RowContent = { url: 'javascript:alert(1)' }

type Shown = 'text' | 'picture' | 'blocked'
type Mark = 'failed' | 'sending' | null

// Own or partner × text, picture or refused address × send state.
const CASES: Array<[string, boolean, RowType, RowContent, SendState | undefined, Shown, Mark]> = []
// 2 senders × 3 contents × 4 send states give 24 cases. `undefined` is listed as a state because a
// row may carry none.
for (const own of [true, false]) {
  for (const [what, type, content, shown] of [
    ['a text', 'text', TEXT, 'text'],
    ['a picture', 'img', PICTURE, 'picture'],
    ['a refused address', 'img', REFUSED, 'blocked'],
  ] as const) {
    for (const send of ['sending', 'sent', 'failed', undefined] as const) {
      // The partner's rows carry no send state of their own: a mark shows on own rows only.
      const mark: Mark = own && (send === 'failed' || send === 'sending') ? send : null
      CASES.push([`${own ? 'own' : 'partner'}, ${what}, ${send ?? 'no state'}`, own, type, content, send, shown, mark])
    }
  }
}

describe('ChatMessageRow', () => {
  it.each(CASES)('%s', (_name, own, type, content, send, shown, mark) => {
    const w = mount(ChatMessageRow, { props: { row: row(type, content, send), own, avatar: '/a.png' } })
    const el = w.find('[data-test=chat-row]')
    expect(el.classes()).toContain(own ? 'chat-row--own' : 'chat-row--partner')
    expect(el.attributes('id')).toBe('msg3')
    // Name and time on the partner's side only.
    expect(w.find('.chat-row__name').exists()).toBe(!own)
    if (!own) expect(w.find('.chat-row__name').text()).toBe('王房东')

    expect(w.find('[data-test=chat-text]').exists()).toBe(shown === 'text')
    if (shown === 'text') expect(w.find('[data-test=chat-text] img.chat-emoji').attributes('alt')).toBe('[耶]')
    const img = w.find('img[data-test=chat-img]')
    expect(img.exists()).toBe(shown === 'picture')
    // The stored `w` and `h` become the inline size, 120 by 90 pixels here, so the space is set
    // before the picture has loaded.
    if (shown === 'picture') expect([img.attributes('src'), img.attributes('style')]).toEqual(['http://x/uploads/p.png', 'width: 120px; height: 90px;'])
    expect(w.text().includes('[图片无法显示]')).toBe(shown === 'blocked')

    expect(w.find('[data-test=send-failed]').exists()).toBe(mark === 'failed')
    expect(w.find('[aria-label=发送中]').exists()).toBe(mark === 'sending')
    w.unmount()
  })

  it('a tapped picture asks for its preview; a loaded one reports its natural size', async () => {
    const w = mount(ChatMessageRow, { props: { row: row('img', { url: 'http://x/uploads/p.png' }), own: false, avatar: '/a.png' } })
    await w.find('button.chat-row__bubble--img').trigger('click')
    expect(w.emitted('preview')).toEqual([['http://x/uploads/p.png']])
    const img = w.find('img[data-test=chat-img]')
    // `naturalWidth` and `naturalHeight` are read-only getters on the prototype and no real
    // picture loads here. Own properties on this one element hide them, and they must be in place
    // before 'load' is triggered because the handler reports them.
    Object.defineProperty(img.element, 'naturalWidth', { value: 640 })
    Object.defineProperty(img.element, 'naturalHeight', { value: 480 })
    await img.trigger('load')
    expect(w.emitted('loaded')).toEqual([[640, 480]])
    w.unmount()
  })
})

describe('a text row', () => {
  it.each([
    ['without emoji, as text: nothing of it is parsed as markup', '&lt;b&gt;x&lt;/b&gt; &amp; &quot;q&quot; &#39;s&#39;', '<b>x</b> & "q" \'s\'', 0],
    ['with an emoji picture, as its markup', TEXT.text, '周六见', 1],
  ])('%s', (_what, text, shown, pictures) => {
    // The real setter is fetched before the spy replaces it. The replacement calls it, so that
    // rendering still works while every string given to `innerHTML` is recorded.
    const desc = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!
    const parsed: string[] = []
    const spy = vi.spyOn(Element.prototype, 'innerHTML', 'set').mockImplementation(function (this: Element, v: string) {
      parsed.push(v)
      desc.set!.call(this, v)
    })
    try {
      const w = mount(ChatMessageRow, { props: { row: row('text', { text }), own: false, avatar: '/a.png' } })
      const bubble = w.find('[data-test=chat-text]')
      expect(bubble.text()).toBe(shown)
      expect(bubble.findAll('img.chat-emoji')).toHaveLength(pictures)
      // Markup may be parsed only when the text holds an emoji picture. Plain text has to reach
      // the page without a single `innerHTML` write.
      expect(parsed.length > 0).toBe(pictures > 0)
    } finally {
      // The spy sits on the shared `Element` prototype, so it has to be removed even when an
      // expectation throws, or later tests would run through it.
      spy.mockRestore()
    }
  })
})
