// Steps the contract roads share: a free house, the pickers, an address typed in, strokes on the pad.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { landlord, section } from './browser'
export { go } from './browser'
import { SITE_ROOT } from './ports'

export const PAD = 'pages/manage/contract/sign'
export const OWNER = 'pages/manage/contract/supplementOwner'
export const LIST = 'pages/manage/contract/list'
export const INITIATOR = 'pages/manage/contract/initiator'
export const SHARE = 'pages/manage/contract/share'
export const TENANT_FORM = 'pages/manage/contract/supplementTenant'
export const MESSAGES = 'pages/message/message'

export interface StateHouse {
  id: number
  user_id: number
  house_name: string
  house_check_status: number
  house_status: number
}

/** An approved, free house of the landlord without a prepared contract. */
export async function freeHouse(): Promise<StateHouse> {
  const state = (await (await fetch(SITE_ROOT + '/__control/state')).json()) as {
    houses: StateHouse[]
    signingStates: Record<string, unknown>
  }
  const house = state.houses.find((h) => h.user_id === landlord.id && h.house_check_status === 2 && h.house_status === 1 && !state.signingStates[h.id])
  if (!house) throw new Error('the seed has no free approved house of the landlord')
  return house
}

/** Confirms the open Vant picker on the entry it opens on. */
export async function confirmPicker(page: Page): Promise<void> {
  const confirm = page.locator('.van-picker__confirm')
  await confirm.waitFor({ state: 'visible' })
  await confirm.click()
  await confirm.waitFor({ state: 'detached' })
}


/** Draws one stroke across the pad with the mouse, as fractions of its box. */
export async function stroke(page: Page, points: Array<[number, number]>): Promise<void> {
  const canvas = section(page, PAD).locator('canvas')
  // The pad takes strokes once its code has sized the canvas to the screen's pixels: a user's first
  // stroke comes later than a script's.
  await expect
    .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.offsetWidth > 0 && c.width === Math.round(c.offsetWidth * devicePixelRatio)))
    .toBe(true)
  const box = await canvas.boundingBox()
  if (!box) throw new Error('the pad is not on screen')
  const at = ([x, y]: [number, number]) => [box.x + box.width * x, box.y + box.height * y] as const
  await page.mouse.move(...at(points[0]))
  await page.mouse.down()
  for (const p of points.slice(1)) await page.mouse.move(...at(p), { steps: 8 })
  await page.mouse.up()
}
