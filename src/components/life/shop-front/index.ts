// The pieces the shopping screens share (the home tab, a shop's front page,
// its detail, the life tab, a shop's goods lists, the searches, the cart):
// the shop card, the notice ticker, the offer bar, the cash coupons, the
// function grid, the hot goods, the goods cards (their picker popup loads on
// first use, from its own file) and the goods section, opening a shop's front page, and the home tab's own front. The screens take them
// from here, so that whichever of them opens first loads them all as one file
// and the others find it loaded: the home tab's first load stays one file of
// its own.
export { default as ShopCard, type ShopRecord } from './ShopCard.vue'
export { default as NoticeTicker, type ShopNotice } from './NoticeTicker.vue'
export { default as ShopOffers } from './ShopOffers.vue'
export { default as ShopCoupons } from './ShopCoupons.vue'
export { default as SortIocnItem, type IconEntry } from '../sort-iocn-item/SortIocnItem.vue'
export { default as KindMore } from '../kind-more/KindMore.vue'
export { default as GoodsItem, type GoodsRow } from '../goods-item/GoodsItem.vue'
export { isShopOwner } from './owner'
export { shopDistance } from './distance'
export { openShopFront } from './open'
export { default as ShopGoods } from './ShopGoods.vue'
export { default as HomeFront } from '../home/HomeFront.vue'
