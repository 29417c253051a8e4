// The stack's routes of the whole route table (./launchScreens turns a route
// into one): what the screen catalogue hands the stack when it loads, and
// what tests register.
import type { StackRoute } from '@/platform/stack'
import { routes } from '@/config/routeTable'
import { toStackRoute } from './launchScreens'

export { LAUNCH_SCREENS, toStackRoute } from './launchScreens'

export function stackRoutes(): StackRoute[] {
  return routes.map(toStackRoute)
}
