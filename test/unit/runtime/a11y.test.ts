/*
 * Checks what keyboard and screen reader users get from the runtime: focus, live messages, page
 * titles, dialogs, pickers and popup text. Each DOM test writes its own markup into document.body,
 * runs one helper on it and reads back focus, roles and aria attributes. The body is emptied after
 * each test, but the announcements object is module state that outlives it. Dialog holds stack, so
 * their releases run from the inner one outwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { announce, announcements } from '@/runtime/announce'
import { spokenText } from '@/runtime/spokenText'
import { createBrowserKeyboard } from '@/runtime/device/keyboard'
import { holdDialog } from '@/runtime/dialog'
import { keyPicker } from '@/runtime/pickerKeys'
import { documentTitle } from '@/runtime/shell/pageTitle'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('hiding the soft keyboard', () => {
  // Fields that take typed text lose focus, which is what closes a soft keyboard. A button or
  // checkbox raises none, so it must keep its focus.
  it.each([
    ['<input type="text">', true],
    ['<input type="search">', true],
    ['<textarea></textarea>', true],
    ['<button type="button">房源户型</button>', false],
    ['<input type="checkbox">', false],
  ])('%s loses focus: %s', (html, blurred) => {
    document.body.innerHTML = html
    const el = document.body.firstElementChild as HTMLElement
    // Without this focus the element would never be active, and the rows expecting a blur would
    // pass for nothing.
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
    // A live region whose text stays identical is not read again, so the repeat has to differ. The
    // trimmed comparison below allows only surrounding whitespace as the difference.
    expect(announcements.polite).not.toBe('保存成功')
    expect(announcements.polite.trim()).toBe('保存成功')
    announce('请求失败', 'assertive')
    expect(announcements.assertive).toBe('请求失败')
    // A blank message must not overwrite the last one, so the polite text still reads as before.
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
  // Puts the dialog beside the main content, the live region and the mask under one parent, so the
  // test can tell which siblings turn inert and which are spared.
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
    // Focus has to sit on the opener before the hold, because the hold returns focus to whatever
    // had it at that moment.
    $('opener').focus()
    const release = holdDialog($('dialog'))
    expect($('dialog').getAttribute('aria-modal')).toBe('true')
    // Follows aria-labelledby to the element it names, so the test does not depend on which id the
    // heading was given.
    expect(document.getElementById($('dialog').getAttribute('aria-labelledby')!)?.textContent).toBe('分享到')
    // The closest call accepts inert on the button or on an ancestor, such as main.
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
    // The inner dialog goes beside #app, not inside it, so holding it can make the whole outer
    // dialog inert.
    document.body.appendChild(inner)
    const releaseInner = holdDialog(inner, { onEscape: () => closed.push('inner') })
    expect($('dialog').closest('[inert]')).not.toBeNull()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    // Releasing the inner hold brings the outer dialog back to life, and the next Escape goes to
    // it.
    releaseInner()
    expect($('dialog').closest('[inert]')).toBeNull()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    releaseOuter()
    // With no hold left this third Escape must reach nobody, which is why the list ends with two
    // entries.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(closed).toEqual(['inner', 'outer'])
  })
})

describe('a picker worked by keyboard', () => {
  /** Columns drawn as Vant draws them; a tap on a row selects it, as Vant's does. */
  function picker(columns: string[][]) {
    document.body.innerHTML = `<div id="root">${columns
      .map(
        (rows, c) =>
          `<div class="van-picker-column" data-c="${c}"><ul class="van-picker-column__wrapper">${rows
            .map((r, i) => `<li class="van-picker-column__item${i === 0 ? ' van-picker-column__item--selected' : ''}">${r}</li>`)
            .join('')}</ul></div>`,
      )
      .join('')}</div>`
    const root = document.getElementById('root')!
    const taps: string[] = []
    root.querySelectorAll('li').forEach((li) =>
      li.addEventListener('click', () => {
        taps.push(li.textContent!)
        // Moves the selected class to the tapped row within its own column, leaving the other
        // columns as they were.
        li.parentElement!.querySelectorAll('li').forEach((o) => o.classList.toggle('van-picker-column__item--selected', o === li))
      }),
    )
    const column = (c: number) => root.querySelectorAll<HTMLElement>('.van-picker-column')[c]
    const key = (el: HTMLElement, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))
    // Reads the selection as a screen reader finds it, through the id in aria-activedescendant. A
    // column without that attribute gives undefined and not an error.
    const selected = (c: number) => document.getElementById(column(c).getAttribute('aria-activedescendant') ?? '')?.textContent
    return { root, taps, column, key, selected }
  }
  // Waits for one timer turn, so work the helper queues after a key press is done before the
  // attributes are read.
  const tick = () => new Promise((r) => setTimeout(r, 0))

  it('names each column, keeps one Tab stop per column and tells the selected row as it moves', async () => {
    const p = picker([
      ['北京市', '上海市'],
      ['请选择', '北京市'],
      ['东城区', '西城区', '朝阳区'],
    ])
    let confirmed = 0
    keyPicker(p.root, { names: ['省', '市', '区'], confirm: () => confirmed++ })
    expect([0, 1, 2].map((c) => [p.column(c).getAttribute('role'), p.column(c).getAttribute('aria-label'), p.column(c).tabIndex])).toEqual([
      ['listbox', '省', 0],
      ['listbox', '市', 0],
      ['listbox', '区', 0],
    ])
    // Rows stay out of the Tab order with -1; only the columns are stops, and arrow keys move
    // within them.
    expect([...p.root.querySelectorAll('li')].every((li) => li.getAttribute('role') === 'option' && li.tabIndex === -1)).toBe(true)
    expect(p.selected(2)).toBe('东城区')

    // Three presses from row 0 of three rows move to 1 and 2, and the third stays at the end. It
    // adds no tap, hence two entries in taps.
    p.key(p.column(2), 'ArrowDown')
    p.key(p.column(2), 'ArrowDown')
    p.key(p.column(2), 'ArrowDown')
    await tick()
    expect(p.taps).toEqual(['西城区', '朝阳区'])
    expect(p.selected(2)).toBe('朝阳区')
    expect(p.column(2).querySelector('[aria-selected=true]')?.textContent).toBe('朝阳区')
    p.key(p.column(2), 'Home')
    await tick()
    expect(p.selected(2)).toBe('东城区')

    p.column(1).focus()
    // The left arrow moves focus to the neighbouring column and does not change a selection.
    p.key(p.column(1), 'ArrowLeft')
    expect(document.activeElement).toBe(p.column(0))
    // Enter and the space key each confirm once, giving the count of 2.
    p.key(p.column(0), 'Enter')
    p.key(p.column(0), ' ')
    expect(confirmed).toBe(2)
  })
})

describe('the text a result popup says', () => {
  it('reads labels in place of marks and leaves out buttons and what is hidden', () => {
    document.body.innerHTML = `<div id="popup"><div><span class="iconfont" aria-label="成功">\ue621</span><span aria-hidden="true">\ue68c</span>
      <p>提交成功，请等待审核</p><button>确定</button></div></div>`
    // The icon is read by its aria-label, the aria-hidden mark and the button are skipped, and the
    // pieces are joined with one space.
    expect(spokenText(document.getElementById('popup')!)).toBe('成功 提交成功，请等待审核')
  })
})
