// What the replies of group home hold, as their rows name it (../home.ts).
import { list, num, record, text, type Out } from '../schema'

/** A shop as its front page shows it. */
export const frontShop = record({
  shop_id: num,
  user_id: num,
  shopname: text,
  logo: text,
  levelico: text,
  levelname: text,
  lcontent: text,
  starttime: text,
  endtime: text,
  alladdress: text,
  address: text,
  province: text,
  city: text,
  area: text,
  street: text,
  content: text,
  average: num,
  distance: num,
  latitude: num,
  longitude: num,
})
export type FrontShop = Out<typeof frontShop>

/** A shop's front page: the shop, its banners, offers, function entries, notices and four best sellers. */
export const shopFront = record({
  shop: frontShop,
  islike: num,
  likes: num,
  shopad: list(record({ pic: text })),
  shopact: list(record({ title: text })),
  shopfun: list(record({ ico: text, fico: text, name: text, funname: text, url: text, shop_id: num })),
  shopnotice: list(record({ title: text, content: text })),
  hottop4: list(record({ goods_id: num, pic: text })),
})
export type ShopFront = Out<typeof shopFront>
