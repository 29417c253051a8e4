/*
 * Walks the merchant through three menu rows in one session: table codes, notices and members. The
 * buyer joins on a second page to check that a saved notice reaches the shop's front page.
 * Starting counts come from the seeded data (4 codes, 21 members), so the later numbers hold only
 * in a freshly opened app.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, type E2E } from './harness'
import { BUYER, qrText, signedInPhone } from './steps'
import { openMenuRow, pickToday, signInMerchant, toastShown, top } from './merchant-steps'

describe.skipIf(!chromiumPath)('the merchant’s tables, notices and members in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('adds and renames a table code and downloads every code, keeps a notice that the buyer reads, and finds a member', async () => {
    e = await openApp()
    const { page } = e
    await signInMerchant(e)

    // 分桌二维码: four codes, numbered by their place; one more, renamed 18
    await openMenuRow(e, '8')
    const tables = top(page, '[data-table-codes]')
    const cards = tables.locator('[data-table-code]')
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(4)
    await tables.locator('[data-table-add]').click()
    await expect.poll(() => cards.count(), { timeout: 5000 }).toBe(5)
    // Resolved anew at each use, so it means the added code for as long as that code is listed
    // last.
    const added = cards.last()
    await expect.poll(() => added.locator('[data-table-title]').textContent()).toBe('5')
    const addedId = await added.getAttribute('data-table-code')
    // The drawn code is read back from its canvas. The `$` ties the match to the full id, so a
    // longer number that merely begins with it would not pass.
    await expect.poll(() => qrText(page, `#canvasId${addedId}`), { timeout: 10_000 }).toMatch(new RegExp(`shop_id=1&shopcode_id=${addedId}$`))
    await added.locator('[data-table-edit]').click()
    const edit = page.locator('[data-edit-code]')
    // An empty table name is refused with a toast and the edit box stays open, which lets the next
    // fill use the same box.
    await edit.locator('[data-edit-code-input]').fill('')
    await edit.locator('[data-edit-code-save]').click()
    await toastShown(page, '请输入桌号')
    await edit.locator('[data-edit-code-input]').fill('18')
    await edit.locator('[data-edit-code-save]').click()
    // The typed name replaces the number that came from the place in the list, 5 becoming 18.
    await expect.poll(() => added.locator('[data-table-title]').textContent(), { timeout: 5000 }).toBe('18')

    // 二维码下载 → 全选 → one download per code
    await tables.locator('[data-right-text]').click()
    const download = top(page, '[data-download-codes]')
    await expect.poll(() => download.locator('[data-table-code]').count(), { timeout: 10_000 }).toBe(5)
    // Nothing is chosen yet, so there is nothing to save.
    expect(await download.locator('[data-download-save]').isDisabled()).toBe(true)
    await download.locator('[data-choose-all]').click()
    const files: string[] = []
    // The listener is attached before the save, so that none of the five downloads is missed.
    page.on('download', (d) => files.push(d.suggestedFilename()))
    await download.locator('[data-download-save]').click()
    await toastShown(page, '已保存到本地相册')
    await expect.poll(() => files.length, { timeout: 5000 }).toBe(5)
    // File names use the table's title, hence 18 and not 5.
    expect(files).toContain('桌号18.png')

    // a notice whose title holds "&", valid today
    await openMenuRow(e, '7')
    const notices = top(page, '[data-notices-screen]')
    await expect.poll(() => notices.locator('[data-notice-card]').count(), { timeout: 10_000 }).toBe(20)
    await notices.locator('[data-right-text]').click()
    const editor = top(page, '[data-notice-form]')
    // A new notice has no text at the right of the bar. The reopened one below shows 删除 there.
    expect(await editor.locator('[data-right-text]').count()).toBe(0)
    await editor.locator('[data-notice-title-field]').fill('满100&送饮料')
    await pickToday(page, editor.locator('[data-day-start]'))
    await pickToday(page, editor.locator('[data-day-end]'))
    // Saved on purpose without content: the toast appears, and the title and days are still there
    // for the second save.
    await editor.locator('[data-notice-save]').click()
    await toastShown(page, '请输入公告内容')
    await editor.locator('[data-notice-content]').fill('今天到店消费满100元#送饮料一杯')
    await editor.locator('[data-notice-save]').click()
    await toastShown(page, '添加成功')
    // The newest notice is listed first.
    const first = notices.locator('[data-notice-card]').first()
    await expect.poll(() => first.locator('[data-notice-title]').textContent(), { timeout: 5000 }).toBe('满100&送饮料')
    // reopened intact
    await first.click()
    const reopened = top(page, '[data-notice-form]')
    // "&" in the title and "#" in the content have a meaning in addresses, so a text passed on
    // unencoded would come back cut short.
    await expect.poll(() => reopened.locator('[data-notice-title-field]').inputValue()).toBe('满100&送饮料')
    expect(await reopened.locator('[data-notice-content]').inputValue()).toBe('今天到店消费满100元#送饮料一杯')
    expect(await reopened.locator('[data-right-text]').textContent()).toBe('删除')

    // the buyer reads it on 湖滨小馆's front page
    const buyer = await signedInPhone(e, BUYER)
    // Opened as a visitor of shop 1 sees it, without own=1.
    await buyer.goto(`${e.url}#/pages/life/sort/shopIndex?shopId=1`)
    await expect.poll(() => buyer.locator('[data-notice-row]').last().textContent(), { timeout: 10_000 }).toContain('满100&送饮料')

    // 会员管理: 21 members, the 21st on the second page; the search finds the buyer
    await openMenuRow(e, '5')
    const members = top(page, '[data-members-screen]')
    await expect.poll(() => members.locator('[data-members-all]').textContent(), { timeout: 10_000 }).toBe('21')
    // The total of 21 is known from the start, but just 20 rows are drawn. The wheel then scrolls
    // far enough down to bring in the last one.
    await expect.poll(() => members.locator('[data-member-row]').count(), { timeout: 5000 }).toBe(20)
    await page.mouse.wheel(0, 20_000)
    await expect.poll(() => members.locator('[data-member-row]').count(), { timeout: 5000 }).toBe(21)
    await members.locator('[data-member-search]').click()
    const search = top(page, '[data-member-search-screen]')
    // Typing alone starts the search; there is no button to tap.
    await search.locator('[data-member-keyword]').fill('演示')
    await expect.poll(() => search.locator('[data-member-nick]').allTextContents(), { timeout: 5000 }).toEqual(['演示买家'])
    await search.locator('[data-member-row]').click()
    const detail = top(page, '[data-member-detail]')
    // The phone number shows that the member found is the same account that read the notice.
    await expect.poll(() => detail.locator('[data-member-field="联系电话"] [data-member-value]').textContent(), { timeout: 5000 }).toBe(BUYER)
  })
})
