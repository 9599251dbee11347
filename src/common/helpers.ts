import { getCurrentInstance } from 'vue'
import { device } from '@/runtime/device'
import { showToast as toast } from '@/runtime/ui'

// The home tab takes it alone, without the device services that the helpers below call.
export { routeTo } from './route'

/** A toast without icon. */
export function showToast(text: string): void {
  toast({ title: text, icon: 'none' })
}

export function phoneCall(phone: string): void {
  device.dialer.makePhoneCall(phone)
}

interface PopupRef {
  open(): void
  close(): void
}

/**
 * Popup helpers of a page: `popupOpen('name')` opens the popup with ref "name". The page names its
 * popups, `usePopups<'popupPhone' | 'popupPassword'>()`, so that a misspelt name fails to compile.
 * Call it in setup; `hideKeyboard` for the form pages that close the keyboard first.
 */
export function usePopups<Name extends string = never>(options: { hideKeyboard?: boolean } = {}) {
  const vm = getCurrentInstance()
  const find = (name: Name): PopupRef | undefined => vm?.refs[name] as PopupRef | undefined
  return {
    popupOpen(name: Name) {
      if (options.hideKeyboard) device.keyboard.hideKeyboard()
      find(name)?.open()
    },
    popupClose(name: Name) {
      find(name)?.close()
    },
  }
}
