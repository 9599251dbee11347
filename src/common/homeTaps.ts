// What the home tab's slides and menu do when tapped: code the first screen does not run, so it
// comes with the first touch (or once that screen is idle), not with the entry.
import { isOne, openAppRoute, type HomeSlide } from '@/common/home'
import { showToast } from '@/common/helpers'
import { isWebAddress } from '@/common/siteUrl'
import { readStored, writeStored } from '@/common/stored'
import { device } from '@/runtime/device'
import { navigateTo } from '@/runtime/nav'
import { buildUrl } from '@/runtime/query'
import { showModal } from '@/runtime/ui'

const COMING_SOON = '此功能将于近期开放，敬请谅解'
const DISCLAIMER = '本服务由Tessavon提供。相关服务和责任将由该第三方提供。如有问题请咨询该公司客服。'

export function swiperCLick(item: HomeSlide) {
  const type = Number(item.urltype)
  if (item.urltype === '' || item.urltype === null) return
  if (type === 1) {
    // Only web addresses reach the system browser.
    if (isWebAddress(item.url)) device.app.openURL(item.url)
  } else if (type === 0) {
    openAppRoute(item.url)
  }
}

function gotoWb(url: string) {
  void navigateTo({ url: buildUrl('/pages/webView/webView', { webSrc: url }) })
}

export async function operate(url: string, index: number) {
  if (index === 1) {
    if (!isOne(readStored('is_mz'))) {
      const r = await showModal({ title: '免责声明', content: DISCLAIMER, showCancel: false, confirmText: '我知道了' })
      if (!r.confirm) return
      writeStored('is_mz', true)
    }
    gotoWb(url)
    return
  }
  // An entry opens only a registered page; anything else is not open yet.
  if (!url || !openAppRoute('/pages/' + url)) showToast(COMING_SOON)
}

/** A shortcut not open yet. */
export const comingSoon = () => showToast(COMING_SOON)
