// PostCSS plugin: "Nrpx" becomes a length relative to the app frame (750rpx = frame width).
const RPX = /(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

export function rpxToCalc(value) {
  return value.replace(RPX, (_, n) => (Number(n) === 0 ? '0' : `calc(${n} * var(--rpx))`))
}

export default function rpx() {
  return {
    postcssPlugin: 'zorvane-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
rpx.postcss = true
