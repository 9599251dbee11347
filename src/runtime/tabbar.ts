import { reactive } from 'vue'

/** Text badges of the tab bar by item index. */
export const tabBarBadges = reactive<Record<number, string>>({})

export function setTabBarBadge(o: { index: number; text: string }): void {
  tabBarBadges[o.index] = o.text
}

export function removeTabBarBadge(o: { index: number }): void {
  delete tabBarBadges[o.index]
}
