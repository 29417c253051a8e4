// The goods form's edits in place: the pictures (the first one added to an
// empty list is the cover; a removed cover hands it to the new first one;
// no more than the room a video leaves), and the single stock row, which
// shows and writes the goods' own price, stock and weight fields.
import type { PickedFile } from '@/platform/media'
import type { RowChange } from './AddGoodsItem.vue'
import type { GoodsFormState } from './goodsForm'
import { pictureRoom } from './media'
import { setRowField, ROW_FIELDS, type Options, type SkuRow } from './skuRows'

export function addPictures(form: GoodsFormState, list: PickedFile[]): void {
  const room = pictureRoom(form.video) - form.pictures.length
  const empty = form.pictures.length === 0
  form.pictures.push(...list.slice(0, Math.max(0, room)).map((p, i) => ({ path: p.path, url: p.url, isCover: empty && i === 0 })))
}

export function makeCover(form: GoodsFormState, i: number): void {
  form.pictures.forEach((p, at) => (p.isCover = at === i))
}

export function removePicture(form: GoodsFormState, i: number): void {
  const [gone] = form.pictures.splice(i, 1)
  if (gone?.isCover && form.pictures.length > 0) form.pictures[0].isCover = true
}

/** A change typed in a row of the option groups' stock units. */
export function changeRow(options: Options, c: RowChange): Options {
  return {
    ...options,
    rows: 'infinite' in c ? setRowField(options.rows, c.index, 'infinite', c.infinite) : setRowField(options.rows, c.index, ROW_FIELDS[c.type], c.val),
  }
}

/** The single row: the goods' own fields. */
export function singleRowOf(form: GoodsFormState): SkuRow {
  return {
    name: '',
    spec_sku_id: '',
    goods_price: form.goodsActivityPrice,
    line_price: form.goodsPrice,
    stock_num: form.goodsStock,
    infinite: form.goodsStockType,
    goods_weight: form.goods_weight,
    pic: '',
  }
}

/** A change typed in the single row, written to the goods' own field. */
export function changeSingle(form: GoodsFormState, c: RowChange): void {
  if ('infinite' in c) {
    form.goodsStockType = c.infinite
    return
  }
  const field = ({ 1: 'goodsPrice', 2: 'goodsActivityPrice', 3: 'goodsStock', 4: 'goods_weight' } as const)[c.type]
  form[field] = c.val
}
