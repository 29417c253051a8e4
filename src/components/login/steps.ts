// Where a finished registration or password recovery goes: its steps (the
// verification and registration screens, or the recovery screen) leave the
// stack, and the person is on the password sign-in screen. When the steps
// were opened from a password screen, that very screen comes back; else a
// password screen takes the steps' place. A later sign-in then returns to
// where the person started.
import { getCurrentPages, navigateBack } from '@/platform/stack'
import { redirectTo } from '@/config/navigation'
import type { PagePath } from '@/config/routes'

export const PWD_ROUTE = 'pages/login/pwd' satisfies PagePath
export const REGISTRATION_STEPS = ['pages/login/verificationRes', 'pages/login/register']
export const RECOVERY_STEPS = ['pages/login/backPwd']

export function leaveStepsForPwd(steps: readonly string[]): void {
  const pages = getCurrentPages()
  let first = pages.length - 1
  while (first > 0 && steps.includes(pages[first - 1].route)) first -= 1
  const below = pages[first - 1]
  if (below?.route === PWD_ROUTE) {
    navigateBack({ delta: pages.length - first })
    return
  }
  // keep the lowest step for a moment and put the password screen in its place
  const above = pages.length - 1 - first
  if (above > 0) navigateBack({ delta: above })
  redirectTo({ url: `/${PWD_ROUTE}` })
}
