// The bottom tab bar: its tabs and their badges.
import { reactive } from 'vue'

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}
export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  fontSize: string
  iconWidth: string
  spacing: string
  list: TabItem[]
}

/**
 * Badges are keyed by tab position and kept apart from `config`, so installing another config
 * leaves them at the same indexes.
 */
export const tabBarState = reactive({
  config: null as TabBarConfig | null,
  badges: {} as Record<number, string>,
})

export function configureTabBar(config: TabBarConfig): void {
  tabBarState.config = config
}

export function setTabBarBadge(o: { index: number; text: string }): void {
  // A number passed at run time is stored as text (3 becomes "3"); an empty text still makes an
  // entry.
  tabBarState.badges[o.index] = String(o.text)
}

export function removeTabBarBadge(o: { index: number }): void {
  // Deleting an index that has no badge changes nothing.
  delete tabBarState.badges[o.index]
}

export function tabBadge(index: number): string | undefined {
  return tabBarState.badges[index]
}
