/*
 * Types `rpx.mjs` for TypeScript importers.
 */
import type { Plugin } from 'postcss'
/**
 * `-20rpx` gives `calc(-20 * var(--rpx))`; `0rpx` gives plain `0`.
 */
export function rpxToCalc(value: string): string
declare function rpx(): Plugin
export default rpx
