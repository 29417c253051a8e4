import type { Component } from 'vue'

/** What the stack needs to know of a route. */
export interface StackRoute {
  /** without the leading "/" */
  path: string
  title?: string
  tab?: boolean
  /** the system back action leaves the app on this screen */
  backExits?: boolean
  pullDownRefresh?: boolean
  /** reach-bottom distance in pixels */
  reachBottomDistance?: number
  /** a transparent screen: the one below stays visible */
  transparent?: boolean
  /** the swipe-back gesture does not close this screen (the back key reaches it, and a dialog takes it as its cancel) */
  noBack?: boolean
  /** the platform draws its own title bar (the route's title and a back control) above the screen */
  titleBar?: boolean
  load: () => Promise<Component | { default: Component }>
}
