// The page runtime and platform layer: the only place that touches browser or device APIs.
export * from './nav'
export * from './lifecycle'
export * from './query'
export * from './tabbar'
export { device, installDevice } from './device'
export { getStorageSync, setStorageSync, removeStorageSync } from './storage'
export { request, uploadFile, downloadFile } from './http'
export { connectSocket } from './socket'
export { $emit, $on, $off, $once } from './bus'
export { pageScrollTo, offsetInPage } from './scroll'
export { showModal, showLoading, hideLoading, previewImage, showActionSheet } from './ui'

/** A length in rpx for inline styles: 750rpx is the frame's width. */
export const rpx = (n: number): string => (n === 0 ? '0' : `calc(${n} * var(--rpx))`)
