// Sharing a shop: its share address, asked for once per shop and kept for the
// screen's life, the outside shares that carry it, and the friend picker that
// sends the shop's card in a chat. What each outside target shares is the
// screen's choice (the home tab: QQ as plain text, WeChat chats and Moments as
// a link card). An outside share waits for the address; without one it shares
// nothing.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { $api } from '@/api'
import { isOk } from '@/plugins/http/types'
import type { PageTarget } from '@/config/navigation'
import type { PagePath, RouteUrl } from '@/config/routes'
import { debugLog } from '@/platform/log'
import type { ShareRequest } from '@/platform/share'
import { useLatestReply } from '@/composables/useLatestReply'
import { APP_SHARE_SUMMARY, APP_SHARE_TITLE } from '@/components/common/share/wording'

export type OutsideTarget = 'QQ' | '微信' | '朋友圈'
export type ShareState = 'loading' | 'ready' | 'failed'

/** What each outside target shares: its client, the content kind and, for WeChat, chat or Moments. */
export type OutsideKinds = Record<OutsideTarget, Pick<ShareRequest, 'provider' | 'type' | 'scene'>>

export const HOME_SHARE_KINDS: OutsideKinds = {
  QQ: { provider: 'qq', type: 1 },
  微信: { provider: 'weixin', type: 0, scene: 'WXSceneSession' },
  朋友圈: { provider: 'weixin', type: 0, scene: 'WXSceneTimeline' },
}

/** A shop's own front page: QQ as a picture, a WeChat chat as a link card, Moments as text. */
export const SHOP_FRONT_SHARE_KINDS: OutsideKinds = {
  QQ: { provider: 'qq', type: 2 },
  微信: { provider: 'weixin', type: 0, scene: 'WXSceneSession' },
  朋友圈: { provider: 'weixin', type: 1, scene: 'WXSceneTimeline' },
}

export const FRIEND_PICKER = '/pages/says/address/group/sendGroup' satisfies RouteUrl<PagePath>

/** The friend picker with the shop's card: its id, name, introduction and logo. */
export function friendPicker(shop: { shop_id?: unknown; shopname?: unknown; content?: unknown; logo?: unknown }): PageTarget {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    url: FRIEND_PICKER,
    query: {
      type: 'shop_id',
      shareId: text(shop.shop_id),
      shareTitle: text(shop.shopname),
      desc: text(shop.content),
      iconUrl: text(shop.logo),
    },
  }
}

export interface ShopShare {
  /** the address of the shop being shared, or "" while there is none */
  url: ComputedRef<string>
  state: Ref<ShareState>
  /** the shop being shared from now on; its address is asked for unless it is known */
  open(shopId: string | number): Promise<void>
  /** asks again for the address of the shop being shared */
  retry(): Promise<void>
  /** shares the address to an outside target with the sharer's picture; false when there is no address */
  shareOut(target: OutsideTarget, picture: string): boolean
}

export function useShopShare(kinds: OutsideKinds = HOME_SHARE_KINDS): ShopShare {
  const urls = ref<Record<string, string>>({})
  const shop = ref('')
  const state = ref<ShareState>('loading')
  const url = computed(() => urls.value[shop.value] ?? '')
  const latest = useLatestReply()

  async function retry(): Promise<void> {
    const id = shop.value
    if (urls.value[id]) {
      state.value = 'ready'
      return
    }
    state.value = 'loading'
    let r
    try {
      r = await latest.run(() => $api.common.getShare({ type_id: 'shop_id', value: id }))
    } catch {
      state.value = 'failed'
      return
    }
    if (r.stale) return
    const got = isOk(r.value) ? r.value.data?.shareurl : undefined
    if (typeof got === 'string' && got) {
      urls.value = { ...urls.value, [id]: got }
      state.value = 'ready'
    } else state.value = 'failed'
  }

  function open(shopId: string | number): Promise<void> {
    shop.value = String(shopId)
    return retry()
  }

  function shareOut(target: OutsideTarget, picture: string): boolean {
    const href = url.value
    if (!href) return false
    const request: ShareRequest = { ...kinds[target], href, title: APP_SHARE_TITLE, summary: APP_SHARE_SUMMARY, imageUrl: picture }
    // the share's code comes with the first share; its outcome is only logged
    import('@/platform/share')
      .then(({ share }) => share(request))
      .then(
        () => debugLog('shop share: handed over'),
        () => debugLog('shop share: not completed'),
      )
    return true
  }

  return { url, state, open, retry, shareOut }
}
