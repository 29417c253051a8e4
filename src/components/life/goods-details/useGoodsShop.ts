// The goods detail's seller: its shop front (the card, the average price and
// its reductions, the place and distance, the heart), its cash coupons with
// the largest amount and the claim of one, and the ways to the seller (the
// service chat, the phone, the shop front), which rest until both the goods
// and its shop are read. Only the latest read of each applies, and none
// after the screen went (`cancel`).
import { computed, ref, shallowRef, type Ref } from 'vue'
import { $common } from '@/common/js/common'
import { kilometre, showToast } from '@/plugins/util'
import { isDigits } from '@/plugins/util/ids'
import { makePhoneCall } from '@/platform/browser'
import { showToast as toastAtOnce } from '@/platform/ui'
import { navigateTo } from '@/config/navigation'
import type { PagePath, RouteUrl } from '@/config/routes'
import { signedInUser } from '@/common/js/session'
import { useInFlight } from '@/composables/inFlight'
import { useLatestReply } from '@/composables/useLatestReply'
import { useShopLike } from '@/components/life/shop-front/useShopLike'
import type { DetailGoods, Offer, ShownCoupon } from './detail'
import { claimCoupon, goodsShop, shopCoupons, type ShopInfo } from './reads'

const SHOP_FRONT = '/pages/life/sort/shopIndex' satisfies RouteUrl<PagePath>
const CHAT = '/pages/says/address/linkman/singlePage' satisfies RouteUrl<PagePath>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useGoodsShop(goods: Readonly<Ref<DetailGoods | null>>) {
  const shopInfo = shallowRef<ShopInfo>({})
  const shopLoaded = ref(false)
  const distanceText = ref('')
  const perShopact = shallowRef<Offer[]>([])
  const hearts = useShopLike()
  const shopPlace = computed(() => {
    const s = shopInfo.value
    return [s.street, s.area, s.city, s.province].map(text).find((p) => p !== '') ?? ''
  })
  const shops = useLatestReply()

  async function loadShop(g: DetailGoods): Promise<void> {
    const uid = signedInUser()?.user_id
    const r = await shops.run(() => goodsShop(uid, text(g.shop_id)))
    if (r.stale || !r.value) return
    const { shop, shopact, front } = r.value
    shopInfo.value = shop
    // a distance of 0: the server knew no position of the caller
    const metres = Number(shop.distance)
    distanceText.value = metres > 0 ? kilometre(metres) : ''
    perShopact.value = shopact
    hearts.show(front)
    shopLoaded.value = true
  }

  const shopcashcp = shallowRef<ShownCoupon[]>([])
  const maxDiscountsPrice = ref('0')
  /** the shop's coupons are being asked for the first time */
  const couponsAsked = ref(true)
  const coupons = useLatestReply()
  const claiming = useInFlight()

  async function loadCoupons(shopId: unknown): Promise<void> {
    let r
    try {
      r = await coupons.run(() => shopCoupons(text(shopId)))
    } finally {
      couponsAsked.value = false
    }
    if (r.stale || !r.value) return
    shopcashcp.value = r.value.coupons
    maxDiscountsPrice.value = r.value.maxDiscountsPrice
  }

  function claim(c: ShownCoupon): Promise<void> {
    return claiming
      .run(async () => {
        if (!(await $common.isLoginInfo())) return
        const msg = await claimCoupon(c.shopcashcp_id)
        if (msg) showToast(msg)
      })
      .then(() => undefined)
  }

  async function like(): Promise<void> {
    if (!goods.value || !shopLoaded.value) return
    if (!(await $common.isLoginInfo())) return
    await hearts.like(text(shopInfo.value.shop_id ?? goods.value.shop_id))
  }

  async function service(): Promise<void> {
    if (!goods.value || !shopLoaded.value) return
    if (!(await $common.isLoginInfo())) return
    const owner = text(shopInfo.value.user_id)
    if (!isDigits(owner) || owner === '0') {
      toastAtOnce({ title: '暂无商家客服', icon: 'none' })
      return
    }
    navigateTo({ url: CHAT, query: { nick: text(shopInfo.value.shopname), pId: owner, isGroup: 'false' } })
  }

  function phone(): void {
    if (!goods.value || !shopLoaded.value) return
    if (!makePhoneCall({ phoneNumber: goods.value.tell })) toastAtOnce({ title: '暂无商家电话', icon: 'none' })
  }

  function intoShop(): void {
    if (!goods.value || !shopLoaded.value) return
    navigateTo({ url: SHOP_FRONT, query: { shopId: text(goods.value.shop_id) } })
  }

  function cancel(): void {
    shops.cancel()
    coupons.cancel()
  }

  return {
    shopInfo, shopLoaded, distanceText, perShopact, hearts, shopPlace, loadShop,
    shopcashcp, maxDiscountsPrice, couponsAsked, claiming, loadCoupons, claim, like, service, phone, intoShop, cancel,
  }
}
