import { afterEach, describe, expect, it } from 'vitest'
import { announce, announcements } from '@/runtime/announce'
import { createBrowserKeyboard } from '@/runtime/device/keyboard'
import { holdDialog } from '@/runtime/dialog'
import { documentTitle } from '@/runtime/shell/pageFocus'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('hiding the soft keyboard', () => {
  it.each([
    ['<input type="text">', true],
    ['<input type="search">', true],
    ['<textarea></textarea>', true],
    ['<button type="button">房源户型</button>', false],
    ['<input type="checkbox">', false],
  ])('%s loses focus: %s', (html, blurred) => {
    document.body.innerHTML = html
    const el = document.body.firstElementChild as HTMLElement
    el.focus()
    createBrowserKeyboard(document).hideKeyboard()
    expect(document.activeElement === el).toBe(!blurred)
  })
})

describe('what the live regions say', () => {
  it('says a message, the same message again with a change a reader notices, a failure assertively', () => {
    announce('保存成功')
    expect(announcements.polite).toBe('保存成功')
    announce('保存成功')
    expect(announcements.polite).not.toBe('保存成功')
    expect(announcements.polite.trim()).toBe('保存成功')
    announce('请求失败', 'assertive')
    expect(announcements.assertive).toBe('请求失败')
    announce('  ')
    expect(announcements.polite.trim()).toBe('保存成功')
  })
})

describe('document title', () => {
  it.each([
    ['设置', '设置 - Zorvane'],
    ['Zorvane', 'Zorvane'],
    ['', 'Zorvane'],
  ])('%j → %j', (title, expected) => expect(documentTitle(title)).toBe(expected))
})

describe('a held dialog', () => {
  function page() {
    document.body.innerHTML = `
      <div id="app"><main><button id="opener">打开</button><p id="text">正文</p></main>
        <div data-zv-live role="status"></div>
        <div class="van-overlay"></div>
        <div id="dialog"><h2>分享到</h2><button id="first">微信</button><button id="last">取消</button></div>
      </div>`
    const $ = (id: string) => document.getElementById(id)!
    return { $ }
  }

  it('is named by its heading, makes the rest inert but the live region and the mask, and gives focus back', () => {
    const { $ } = page()
    $('opener').focus()
    const release = holdDialog($('dialog'))
    expect($('dialog').getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById($('dialog').getAttribute('aria-labelledby')!)?.textContent).toBe('分享到')
    expect($('opener').closest('[inert]')).not.toBeNull()
    expect(document.querySelector('[data-zv-live]')!.hasAttribute('inert')).toBe(false)
    expect(document.querySelector('.van-overlay')!.hasAttribute('inert')).toBe(false)
    release()
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
    expect(document.activeElement).toBe($('opener'))
  })

  it('Esc does what it is told, only for the dialog on top', () => {
    const { $ } = page()
    const closed: string[] = []
    const releaseOuter = holdDialog($('dialog'), { onEscape: () => closed.push('outer'), label: '分享' })
    expect($('dialog').getAttribute('aria-label')).toBe('分享')
    const inner = document.createElement('div')
    inner.innerHTML = '<button>确定</button>'
    document.body.appendChild(inner)
    const releaseInner = holdDialog(inner, { onEscape: () => closed.push('inner') })
    expect($('dialog').closest('[inert]')).not.toBeNull()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    releaseInner()
    expect($('dialog').closest('[inert]')).toBeNull()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    releaseOuter()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(closed).toEqual(['inner', 'outer'])
  })
})
