import { getCurrentPages, navigateBack, redirectTo } from '@/runtime/nav'

const CALCULATOR = 'pages/calculator/index/index'

/** "重新计算": back to the calculator below, whose form keeps its entries; opened in its place when none is below. */
export function useRecalculate(): () => void {
  return () => {
    const pages = getCurrentPages()
    const below = pages[pages.length - 2]
    if (below?.route === CALCULATOR) void navigateBack()
    else void redirectTo({ url: '/' + CALCULATOR })
  }
}
