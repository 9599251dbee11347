/*
 * Flushes pending promises six times, so chained async steps can finish.
 */
import { flushPromises } from '@vue/test-utils'

export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flushPromises()
}
