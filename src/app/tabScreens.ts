// The tabs after the home tab and the confirmation dialog (which a tab opens
// by itself, asking a guest to sign in), each straight from its file: opening
// a tab fetches its screen and what it imports, not the screen catalogue with
// the whole route table (./screenFiles), which grows with every screen of the
// app and comes with the first screen beyond these.
import type { OwnTablePath } from './launchScreens'

// every launch route that is not a launch screen has its file here
const TABS: Record<OwnTablePath, () => Promise<unknown>> = {
  'pages/life/index': () => import('../pages/life/index.vue'),
  'pages/pastime/index': () => import('../pages/pastime/index.vue'),
  'pages/says/index': () => import('../pages/says/index.vue'),
  'pages/user/index': () => import('../pages/user/index.vue'),
  'components/modal/confirmModal/index': () => import('../components/modal/confirmModal/index.vue'),
}

export function loadTab(path: OwnTablePath): Promise<unknown> {
  return TABS[path]()
}
