// Display filters of the chat screens: `tip`, the count of a badge, made
// reachable app-wide as `$filters.tip` (Vue 3 has no filters), and the three
// time texts, which are the ones $util offers.
import type { App } from 'vue'
import { date, Msgdate, spaceTime } from './chatTime'

/** "99+" above 99, else the count as it was given. */
export function tip<T>(count: T): T | '99+' {
  return Number(count) > 99 ? '99+' : count
}

export { date, Msgdate, spaceTime }

export const filters = { tip }

/** Registers the filters once for every screen and component. */
export function installFilters(app: App): void {
  app.config.globalProperties.$filters = filters
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: typeof filters
  }
}
