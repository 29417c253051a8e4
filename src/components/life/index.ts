// The shopping pieces that the screens of the shopping area share with the
// home tab: the goods cards with their picker and the icon grid. Taken from
// here, they travel to the home tab in one file rather than one file each.
export { default as GoodsItem, type GoodsRow } from './goods-item/GoodsItem.vue'
export { default as SortIocnItem, type IconEntry } from './sort-iocn-item/SortIocnItem.vue'
