/*
 * Checks two popups for typing a name: a general one whose caller owns the text, and the one in
 * which a user adds a facility. Small host components hold the state and feed updates back, as a
 * real caller would. The popups are looked up in `document` and not through the wrapper, and
 * `flushPromises` lets the page catch up after each action.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import FacilityBoxes from '@/components/house/FacilityBoxes.vue'
import TextEntryPopup from '@/components/house/TextEntryPopup.vue'
import type { FacilityOption } from '@/types/house'
import { toasts, useSignInFixtures } from '../signin/fixtures'

useSignInFixtures()

/**
 * A popup that has not been drawn yet counts as not shown, the same as one hidden by its style.
 * This lets the tests ask before the first opening.
 */
const popupShown = (sel: string) => {
  const el = document.querySelector<HTMLElement>(sel)?.closest<HTMLElement>('.van-popup')
  return !!el && el.style.display !== 'none'
}

/** The popup under a caller that holds the text and counts the adds. */
function entry(start = '') {
  // The caller's side of the `v-model`: the popup gets `text` and reports changes, and this ref is
  // the one place where the value is kept.
  const text = ref(start)
  const adds: string[] = []
  const popup = ref<InstanceType<typeof TextEntryPopup> | null>(null)
  const w = mount(
    defineComponent(() => () =>
      h(TextEntryPopup, {
        ref: popup,
        modelValue: text.value,
        'onUpdate:modelValue': (v: string) => (text.value = v),
        label: '小区名称',
        test: 'house-name',
        // Records the caller's text at the moment of the add, so the test also proves that the
        // typed value was handed over before `add` was sent.
        onAdd: () => adds.push(text.value),
      }),
    ),
    { attachTo: document.body },
  )
  return { w, text, adds, popup }
}

describe('TextEntryPopup', () => {
  it('opens on its ref with the field named and empty, and hands what is typed to the caller on "添加"', async () => {
    const { w, text, adds, popup } = entry()
    expect(popupShown('[data-test=house-name-popup]')).toBe(false)
    popup.value!.open()
    await flushPromises()
    expect(popupShown('[data-test=house-name-popup]')).toBe(true)
    const input = document.querySelector<HTMLInputElement>('[data-test=house-name-input]')!
    expect([input.placeholder, input.getAttribute('aria-label'), input.value]).toEqual(['请输入', '小区名称', ''])
    // Setting `value` from code fires no event, so 'input' is dispatched by hand; without it the
    // component would not learn of the new text.
    input.value = '自建小区'
    input.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('[data-test=house-name-add]')!.click()
    await flushPromises()
    expect(text.value).toBe('自建小区')
    expect(adds).toEqual(['自建小区'])
    // The caller decides whether the name is taken: the popup stays until it closes it.
    expect(popupShown('[data-test=house-name-popup]')).toBe(true)
    popup.value!.close()
    await flushPromises()
    expect(popupShown('[data-test=house-name-popup]')).toBe(false)
    w.unmount()
  })

  it('"取消" closes without an add and keeps the text', async () => {
    const { w, text, adds, popup } = entry('望京')
    popup.value!.open()
    await flushPromises()
    expect(document.querySelector<HTMLInputElement>('[data-test=house-name-input]')!.value).toBe('望京')
    // Found by its label inside this popup, so a button with the same text elsewhere on the page
    // cannot be hit.
    const cancel = [...document.querySelectorAll<HTMLElement>('[data-test=house-name-popup] button')].find((b) => b.textContent === '取消')!
    cancel.click()
    await flushPromises()
    expect(popupShown('[data-test=house-name-popup]')).toBe(false)
    expect(adds).toEqual([])
    expect(text.value).toBe('望京')
    w.unmount()
  })
})

describe('FacilityBoxes: a facility of one\'s own', () => {
  // The host keeps the option list and replaces it with what the component sends, so `options`
  // shows exactly what a caller would end up with.
  function boxes() {
    const options = ref<FacilityOption[]>([{ id: 1, name: '宽带' }])
    const w = mount(
      defineComponent(() => () =>
        h(FacilityBoxes, { options: options.value, ticked: [], 'onUpdate:options': (l: FacilityOption[]) => (options.value = l) }),
      ),
      { attachTo: document.body },
    )
    return { w, options }
  }
  // The popup must have been opened before this is called, as the field and the button are taken
  // from the page without a check for null.
  async function add(name: string) {
    const input = document.querySelector<HTMLInputElement>('[data-test=facility-input]')!
    input.value = name
    input.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('[data-test=facility-add]')!.click()
    await flushPromises()
  }

  it('refuses an empty name with the popup open, then adds a new one, empties the field and closes', async () => {
    const { w, options } = boxes()
    await w.find('[data-test=facility-custom]').trigger('click')
    await flushPromises()
    expect(popupShown('[data-test=facility-popup]')).toBe(true)
    // Spaces alone count as no name: the list keeps its one entry and the popup stays open for
    // another try.
    await add('  ')
    expect(popupShown('[data-test=facility-popup]')).toBe(true)
    expect(options.value.map((o) => o.name)).toEqual(['宽带'])
    await add('洗碗机')
    expect(options.value.map((o) => o.name)).toEqual(['宽带', '洗碗机'])
    expect(popupShown('[data-test=facility-popup]')).toBe(false)
    // The field is still in the page after closing, so its value can be read. It was emptied so
    // that the next opening does not begin with the last name.
    expect(document.querySelector<HTMLInputElement>('[data-test=facility-input]')!.value).toBe('')
    // One toast for the refusal and one for the add, in that order.
    expect(toasts()).toEqual(['设施为空', '添加成功'])
    w.unmount()
  })
})
