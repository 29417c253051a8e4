// The home tab's first load in few files. By default the bundler gives every
// set of modules that a different set of screens shares a file of its own,
// so the home tab's script came in some fifteen small files, each with its own
// compression overhead and import/export lists. Two groups collect what the
// home tab imports beyond the start-up script: the request layer (which every
// screen that asks the server loads) and the rest of the home tab's own graph
// (the shop front's pieces and the helpers they use), with what its first
// screen loads on first use. What the start-up script loads stays in it (a
// group of its own, first), and the endpoint catalogue's groups other than
// common and home stay files of their own (a screen loads the groups it calls).
import type { Plugin } from 'vite'

interface Group {
  name: string
  test?: (id: string) => boolean
  tags?: '$initial'[]
  priority?: number
}

type Info = { importedIds: readonly string[] } | null

const HOME = /[\\/]src[\\/]pages[\\/]home[\\/]index\.vue$/
/** the request layer: the signed requests, the catalogue's request builder and the frame of its groups */
const REQUEST = /[\\/]src[\\/](plugins[\\/]http[\\/]index\.ts|api[\\/](context|frame|common)\.ts)$/
/**
 * What the home tab's first screen loads on first use, a guest's too: the coupon popup (a shop's
 * coupons pop up by themselves), the floating cart, the list footer and the loading indicator.
 * They stay imports on first use everywhere, but come in the home tab's file, which the screens
 * that use them load anyway.
 */
const FIRST_USE =
  /[\\/]src[\\/](components[\\/]life[\\/]shop-front[\\/]CouponPopup\.vue|components[\\/]common[\\/]home-shopping-cart[\\/]HomeShoppingCart\.vue|components[\\/]common[\\/]load-more[\\/]UniLoadMore\.vue|platform[\\/]ui[\\/]loadingLayer\.ts)/
/**
 * The merchant centre's own screens and pieces (the menu, offers, activities, members, notices,
 * table codes): one file, so the screen catalogue names one file for them all, not one per screen.
 * The contents of their popups (the day picker, the share card, the rename) stay files of their own,
 * fetched at the first opening.
 */
const MERCHANT_CENTRE =
  /[\\/]src[\\/](components[\\/]user[\\/]business[\\/]|pages[\\/]user[\\/]businessCenter[\\/](index\.vue|shopManage\.vue|goodsManage[\\/]index\.vue|preferentialManage[\\/]|activityManage[\\/]|memberManage[\\/]|notice[\\/]|pointsTableManage[\\/]))/
const MERCHANT_POPUP = /[\\/]components[\\/]user[\\/]business[\\/]UniPopup\w+\.vue/
/** the catalogue's groups that stay files of their own (common comes with the request layer, home with the home tab) */
const API_GROUP = /[\\/]src[\\/]api[\\/](life|user|says|pastime|login|iosnvue)\.ts$/

export function firstLoadGroups(): { plugin: Plugin; groups: Group[] } {
  const home = new Set<string>()
  const request = new Set<string>()
  const plugin: Plugin = {
    name: 'first-load-groups',
    apply: 'build',
    buildEnd() {
      home.clear()
      request.clear()
      // what `starts` reach by static imports, not through the catalogue's groups
      // nor through the modules of `beyond`
      const reach = (starts: Iterable<string>, beyond: Set<string>): Set<string> => {
        const seen = new Set<string>()
        const todo = [...starts]
        while (todo.length) {
          const id = todo.pop()!
          if (seen.has(id) || API_GROUP.test(id)) continue
          seen.add(id)
          if (!beyond.has(id)) todo.push(...((this.getModuleInfo(id) as Info)?.importedIds ?? []))
        }
        return seen
      }
      const ids = [...this.getModuleIds()]
      const page = ids.find((id) => HOME.test(id))
      if (!page) return
      // The start-up script's graph: its own modules stay with it (the first
      // group); what it names but never runs (an unused re-export) is not the
      // home tab's for that.
      const start = reach(
        ids.filter((id) => this.getModuleInfo(id)?.isEntry),
        new Set(),
      )
      for (const id of reach(ids.filter((id) => REQUEST.test(id)), start)) request.add(id)
      for (const id of reach([page], start)) if (!request.has(id)) home.add(id)
    },
  }
  return {
    plugin,
    groups: [
      { name: 'index', tags: ['$initial'], priority: 2 },
      { name: 'request', test: (id) => request.has(id), priority: 1 },
      { name: 'home-tab', test: (id) => home.has(id) || FIRST_USE.test(id) },
      { name: 'merchant-centre', test: (id) => MERCHANT_CENTRE.test(id) && !MERCHANT_POPUP.test(id) && !home.has(id) && !request.has(id) },
    ],
  }
}
