import { buildGroup, type EndpointRow, type GroupOf } from './frame'
import { appContext } from './context'
import { under } from './schema'
import { goodsList } from './replies/common'

// Group life of the endpoint catalogue, in the group's own order: the life
// tab's home and searches near the user, the shop list of a shop type, and a
// shop's activities, goods, categories and table codes.
export const lifeRows = [
  // The home and the posters of a shop type read the full position; the
  // searches and the shop list the district, whose streetid is always 0.
  { name: 'lifeIndex', path: '/life/index', style: 'record', identity: true, position: 'full' },
  { name: 'searchGoods', path: '/life/searchgoods', style: 'record', identity: true, position: 'district' },
  { name: 'searchShop', path: '/life/searchshops', style: 'record', identity: true, position: 'district' },
  { name: 'shopList', path: '/life/shoplist', style: 'record', identity: true, position: 'district' },
  { name: 'searchclassgoods', path: '/life/searchclassgoods', style: 'record', identity: true, position: 'district' },
  { name: 'classAd', path: '/life/classad', style: 'record', identity: true, position: 'full', reply: under('poster') },
  { name: 'shoponact', path: '/shop/shoponact', style: 'record' },
  { name: 'shoponactde', path: '/shop/shoponactde', style: 'record' },
  { name: 'promgoods', path: '/shop/promgoods', style: 'record' },
  { name: 'cnewgoods', path: '/shop/cnewgoods', style: 'record' },
  { name: 'shopcategory', path: '/shop/shopcategory', style: 'record', identity: true },
  { name: 'categorygoods', path: '/shop/categorygoods', style: 'record' },
  { name: 'hotgoods', path: '/shop/hotgoods', style: 'record' },
  { name: 'tuijianGoods', path: '/goods/tuijiangoods', style: 'record', identity: true, reply: goodsList },
  { name: 'tuijianGoods_ios', path: '/goods/tuijiangoods', style: 'record', identity: true, reply: goodsList },
  // The table code alone, without the caller.
  { name: 'getShopCodeDetil', path: '/shop/shopcodedetil', style: 'positional', args: ['shopcode_id'], reply: under('shopcode') },
] as const satisfies readonly EndpointRow[]

/** The group as the app calls it, `$api.life`: built over the app's request layer (pure: a build leaves out a group nobody calls). */
export const life = /* @__PURE__ */ buildGroup(lifeRows, appContext) as GroupOf<typeof lifeRows>
