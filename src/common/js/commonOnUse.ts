// $common as the screens and components of the first screen reach it: a
// stand-in that loads the gates and toggles with its first call and hands
// every call on (each member answers with a promise, as the real ones do).
// The global `$common` of start-up is this one too.
import type { $common as Common } from './common'
import { lazyObject, once } from '@/plugins/util/lazy'

/** The gates and toggles, loaded once: with the first call of a member, or ahead of the first tap. */
export const loadCommon = once(() => import('./common').then((m) => m.$common))

export const $common = lazyObject<typeof Common>(loadCommon)
