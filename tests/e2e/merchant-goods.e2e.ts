/*
 * Follows one piece of goods through its whole life with two signed-in browsers: the merchant
 * creates a category and goods with options, a buyer picks one combination, and the merchant then
 * changes a price and deletes the goods. The merchant's list screen stays open underneath the
 * editor, so `sortScreen` is used again after each save. Results are checked on the screen and,
 * where the screen can't show them, directly in the app's database.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { anotherPhone, chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, signInThroughApi, toastTexts } from './steps'
import { DEMO_MERCHANT_PHONE } from '../../server/seed'

// the smallest PNG: one transparent pixel
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/** Types a text into the one-line popup on top and saves it. */
async function tag(page: Page, text: string): Promise<void> {
  // The same popup serves categories, option groups and option values. What the text becomes
  // depends on the button tapped before the call.
  const popup = page.locator('[data-add-tag]').last()
  await popup.locator('[data-add-tag-input]').fill(text)
  await popup.locator('[data-add-tag-save]').click()
  // The popup must be gone before returning, or the next call could type into the one that is just
  // closing.
  await expect.poll(() => page.locator('[data-add-tag]').count()).toBe(0)
}

/**
 * `group` counts from 0 in the order the groups were added: 0 is 颜色 and 1 is 尺码 below.
 */
async function addValue(page: Page, editor: Locator, group: number, text: string): Promise<void> {
  await editor.locator('[data-goods-group]').nth(group).locator('[data-value-add]').click()
  await tag(page, text)
}

describe.skipIf(!chromiumPath)('the merchant\'s goods in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('the merchant adds a category and goods with two option groups, a buyer picks a row, the merchant edits and deletes it', async () => {
    e = await openApp()
    const { page, db } = e
    // Looked up by name, so the test does not depend on the order in which the shops were seeded.
    const shopId = (db.prepare("SELECT shop_id FROM shop WHERE shopname = '湖滨小馆'").get() as { shop_id: number }).shop_id
    await signInThroughApi(page, e.url, DEMO_MERCHANT_PHONE, `#/pages/user/businessCenter/sortManage?shopId=${shopId}`)

    // 分类: 全部 has no delete mark; a new category is listed after its add
    const sorts = page.locator('[data-sort-manage]').last()
    await expect.poll(() => sorts.locator('[data-category]').first().textContent(), { timeout: 10_000 }).toContain('全部')
    await expect.poll(() => sorts.locator('[data-category]').first().locator('[data-category-delete]').count()).toBe(0)
    await sorts.locator('[data-category-add]').click()
    await tag(page, '文创')
    await expect.poll(() => sorts.locator('[data-category]', { hasText: '文创' }).count(), { timeout: 5000 }).toBe(1)

    // the shop's goods in management mode → 新增商品
    await page.goto(e.url + `#/pages/life/sort/goodsSort?name=${encodeURIComponent('湖滨小馆')}&own=1&shopId=${shopId}`)
    const sortScreen = page.locator('[data-goods-sort]').last()
    await sortScreen.locator('[data-right-text]').click({ timeout: 10_000 })
    const editor = page.locator('[data-add-goods]').last()
    await editor.locator('[data-goods-name]').fill('文化衫')
    // The editor's category list must hold the new entry before it can be selected.
    await expect.poll(() => editor.locator('[data-goods-category] option', { hasText: '文创' }).count(), { timeout: 10_000 }).toBe(1)
    await editor.locator('[data-goods-category]').selectOption({ label: '文创' })
    await editor.locator('[data-goods-media] [data-media-add]').click()
    // The wait for the file chooser has to start before the click, or the event could fire with
    // nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-row="2"]').last().click()])
    await chooser.setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }, { name: 'b.png', mimeType: 'image/png', buffer: PNG }])
    // Two pictures were chosen together, but just one of them carries the cover mark.
    await expect.poll(() => editor.locator('[data-media-cover]').count()).toBe(1)

    await editor.locator('[data-goods-multi]').click()
    await editor.locator('[data-group-add]').click()
    // Adding a group opens the popup for its name; the values are added afterwards, group by
    // group.
    await tag(page, '颜色')
    await addValue(page, editor, 0, '红')
    await addValue(page, editor, 0, '蓝')
    await editor.locator('[data-group-add]').click()
    await tag(page, '尺码')
    await addValue(page, editor, 1, 'S')
    await addValue(page, editor, 1, 'M')
    const rows = editor.locator('[data-goods-row]')
    // Two values in each of two groups give 2 × 2 = 4 rows. The first group changes fastest, so 红
    // and 蓝 alternate while S comes before M.
    await expect.poll(() => rows.locator('[data-row-name]').allTextContents()).toEqual(['规格：红、S', '规格：蓝、S', '规格：红、M', '规格：蓝、M'])
    const prices = ['59', '61', '69', '71.5']
    // Prices go in by row position, so 71.5 lands on the fourth row, 蓝、M, which the buyer picks
    // later.
    for (const [i, price] of prices.entries()) await rows.nth(i).locator('[data-row-price]').fill(price)
    await editor.locator('[data-goods-way]').first().locator('[data-way-toggle]').click()
    // A double click must still create one piece of goods; the COUNT of 1 below checks it.
    await editor.locator('[data-goods-save]').dblclick()
    await expect.poll(() => toastTexts(page), { timeout: 10_000 }).toContain('提交成功')
    expect(db.prepare("SELECT COUNT(*) AS n FROM goods WHERE goodsname = '文化衫'").get()).toEqual({ n: 1 })
    // Kept for the price check after the edit.
    const { goods_id } = db.prepare("SELECT goods_id FROM goods WHERE goodsname = '文化衫'").get() as { goods_id: number }

    // listed under its category
    await expect.poll(() => page.locator('[data-add-goods]').count(), { timeout: 5000 }).toBe(0)
    await sortScreen.locator('.tv-tab-strip__item', { hasText: '文创' }).click()
    await expect.poll(() => sortScreen.locator('[data-goods-card]', { hasText: '文化衫' }).count(), { timeout: 10_000 }).toBe(1)

    // a buyer finds it in 湖滨小馆's 文创 and picks 蓝、M
    const buyer = await anotherPhone(e)
    // The buyer has a separate page and context, so the merchant stays signed in meanwhile.
    await signInThroughApi(buyer.page, e.url, BUYER, `#/pages/life/sort/goodsSort?name=${encodeURIComponent('湖滨小馆')}&shopId=${shopId}`)
    const buyerSort = buyer.page.locator('[data-goods-sort]').last()
    await buyerSort.locator('.tv-tab-strip__item', { hasText: '文创' }).click({ timeout: 10_000 })
    await buyerSort.locator('[data-goods-card]', { hasText: '文化衫' }).click({ timeout: 10_000 })
    const detail = buyer.page.locator('[data-goods-detail]')
    await detail.locator('[data-gd-cart]').click({ timeout: 10_000 })
    const size = detail.locator('[data-size-panel]')
    await size.locator('[data-chip]', { hasText: '蓝' }).click()
    await size.locator('[data-chip]', { hasText: 'M' }).click()
    // One chip from each group settles the row. The price typed as 71.5 is shown with two
    // decimals.
    await expect.poll(() => size.locator('[data-size-price]').textContent()).toBe('￥71.50')
    await buyer.context.close()

    // the merchant edits it: the rows come back with their prices
    await sortScreen.locator('[data-goods-card]', { hasText: '文化衫' }).locator('[data-goods-icon]').click()
    const edit = page.locator('[data-add-goods]').last()
    const editRows = edit.locator('[data-goods-row]')
    // The rows must have been rebuilt from the saved goods in the same order, because the price is
    // changed by position.
    await expect.poll(() => editRows.locator('[data-row-name]').allTextContents(), { timeout: 10_000 }).toEqual(['规格：红、S', '规格：蓝、S', '规格：红、M', '规格：蓝、M'])
    await expect.poll(() => editRows.nth(3).locator('[data-row-price]').inputValue()).toBe('71.50')
    await editRows.nth(3).locator('[data-row-price]').fill('75')
    await edit.locator('[data-goods-save]').click()
    await expect.poll(() => toastTexts(page), { timeout: 10_000 }).toContain('修改成功')
    // Prices are stored in cents, so 75 becomes 7500. The row's key joins the places of its
    // values, counted through both groups: 红 1, 蓝 2, S 3, M 4, which makes 蓝、M "2_4".
    expect(db.prepare("SELECT line_price FROM goods_sku WHERE goods_id = ? AND spec_sku_id = '2_4'").get(goods_id)).toEqual({ line_price: 7500 })

    // and deletes it
    await sortScreen.locator('[data-goods-card]', { hasText: '文化衫' }).locator('[data-goods-icon]').click({ timeout: 10_000 })
    // For existing goods the text at the right of the editor's bar deletes them.
    await page.locator('[data-add-goods]').last().locator('[data-right-text]').click()
    await expect.poll(() => toastTexts(page), { timeout: 10_000 }).toContain('删除成功')
    await expect.poll(() => sortScreen.locator('[data-goods-card]', { hasText: '文化衫' }).count(), { timeout: 10_000 }).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })
})
