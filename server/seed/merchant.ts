// Demo data of opening a shop and of the merchant's goods: an applicant
// without a shop (a balance for the fee and a pay password), and the
// barcode look-up's products, whose pictures lie on the barcode image host
// (the stand-in's own origin).
import { hashSecret, type Db } from '../db'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from './'

export const DEMO_APPLICANT_PHONE = '13800000004'
export const DEMO_BARCODE = '6901234567892'

export function seedMerchant(db: Db, ctx: { now: number }): void {
  db.prepare(
    `INSERT INTO user (phone, password, paypassword, nikname, headimg, sex, content, cash, money, addtime)
     VALUES (?, ?, ?, '想开店的小周', '', 1, '', 30000, 0, ?)`,
  ).run(DEMO_APPLICANT_PHONE, hashSecret(DEMO_PASSWORD), hashSecret(DEMO_PAY_PASSWORD), ctx.now)
  db.prepare(
    `INSERT INTO goodscode (code, goodsName, price, goodsType, note, manuName, img, imgList)
     VALUES (?, '冰爽柠檬茶 500ml', '4.50', '饮料', '冷藏口感更佳', '杭州饮品有限公司', ?, ?)`,
  ).run(DEMO_BARCODE, '/static-server/barcode/tea-1.svg', JSON.stringify(['/static-server/barcode/tea-1.svg', '/static-server/barcode/tea-2.svg']))
}
