/*
 * Covers three separate stories of the pastime tab: coins moving with a gift, an author deleting a
 * post, and who gets to see a friends-only post. Each test opens its own app, signs in through the
 * login screen and then compares what the browser shows with rows read straight from the database.
 * Expected figures are taken from the database or the feed before the action, so the checks are
 * mostly differences and not fixed totals.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, openTab, shown, signedInPhone, signInByCode, toastTexts as toasts } from './steps'

// The pastime tab's other roads: a gift in the short-video player, a post
// deleted by its author, and a friends-only post that a signed-in user who is
// no friend does not see.

const MERCHANT = '13800000002'
/** the third demo user, whose friend request to the buyer waits: a friend of nobody */
const STRANGER = '13800000003'
/**
 * Compared with = in the SQL below, so it must match the seeded post character for character.
 */
const FRIENDS_ONLY = '本周末店内八折，仅限好友哦～'

/**
 * Narrowed to the slot marked current, so that text and gift taps go to the video on screen and
 * not to another slot.
 */
const slot = (page: Page) => page.locator('[data-player] [data-slot][data-current]')
const feedPosts = (page: Page) => page.locator('[data-life-circle] [data-post]')
/**
 * Read anew at each call, which lets the same helper give the balances before and after a gift.
 */
const userOf = (e: E2E, phone: string) => e.db.prepare('SELECT user_id, money FROM user WHERE phone = ?').get(phone) as { user_id: number; money: number }

async function signInToPastime(e: E2E, phone: string): Promise<void> {
  await e.page.goto(e.url + '#/pages/login/login')
  await signInByCode(e.page, phone)
  // The five tab bar items are the sign that signing in is over; opening a tab earlier would find
  // no bar to tap.
  await expect.poll(() => e.page.locator('.tv-tabbar__item').count(), { timeout: 10_000 }).toBe(5)
  await openTab(e.page, '娱乐')
}

async function openLifeCircle(page: Page): Promise<void> {
  await page.locator('[data-tile="生活圈"]').click()
  // Waits for a first post only. A test that needs an exact number has to poll for it itself.
  await expect.poll(() => feedPosts(page).count(), { timeout: 10_000 }).toBeGreaterThan(0)
}

describe.skipIf(!chromiumPath)('the pastime tab’s other roads in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('as 13800000001 in the player: three flowers for the merchant’s video move three coins to its author, once', async () => {
    e = await openApp()
    const { page, db } = e
    // Both balances are noted before anything is sent; later checks are 3 below the buyer's and 3
    // above the merchant's.
    const before = { buyer: userOf(e, BUYER), merchant: userOf(e, MERCHANT) }
    await signInToPastime(e, BUYER)
    await page.locator('[data-tile="Qiv视"]').click()
    const card = page.locator('[data-spend-list] [data-video-card]', { hasText: '东坡肉出锅啦' })
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1)
    await card.click()
    await expect.poll(() => slot(page).locator('[data-player-text]').textContent(), { timeout: 10_000 }).toContain('东坡肉出锅啦')

    // the gift icon: the panel with the coins, the first gift, three of it, sent by a double tap once
    await slot(page).locator('[data-player-gift]').click()
    const panel = shown(page.locator('[data-give]'))
    await expect.poll(() => panel.locator('[data-balance]').textContent(), { timeout: 10_000 }).toBe(`Qiv币余额：${before.buyer.money}`)
    await expect.poll(() => panel.locator('[data-mark="center"]').textContent()).toContain('鲜花')
    // The panel starts at one gift, so two taps make three. At one coin each that costs 3.
    await panel.locator('[data-plus]').click()
    await panel.locator('[data-plus]').click()
    await expect.poll(() => panel.locator('[data-num]').inputValue()).toBe('3')
    // A double tap must count once: a second gift would take 6 coins from the balance and leave
    // more than the single reward row expected below.
    await panel.locator('[data-give-submit]').dblclick()
    await expect.poll(() => toasts(page)).toContain('打赏成功！')
    await expect.poll(() => panel.locator('[data-balance]').textContent()).toBe(`Qiv币余额：${before.buyer.money - 3}`)

    const video = db.prepare("SELECT video_id, user_id FROM video WHERE title = '东坡肉出锅啦'").get() as { video_id: number; user_id: number }
    expect(video.user_id).toBe(before.merchant.user_id)
    // Reading all rows and comparing the whole list also rules out a duplicate reward.
    expect(db.prepare("SELECT num, money, puser_id FROM reward WHERE user_id = ? AND type_id = 'video_id' AND value = ?").all(before.buyer.user_id, video.video_id)).toEqual([
      { num: 3, money: 3, puser_id: before.merchant.user_id },
    ])
    expect(userOf(e, BUYER).money).toBe(before.buyer.money - 3)
    expect(userOf(e, MERCHANT).money).toBe(before.merchant.money + 3)
    expect(pageErrors(page)).toEqual([])
  })

  it('as 13800000001: the own post’s menu offers 删除, which takes it off the feed and the server; another’s offers 举报', async () => {
    e = await openApp()
    const { page, db } = e
    const buyer = userOf(e, BUYER)
    const mine = '今天天气真好，出门走走。'
    const row = () => db.prepare('SELECT dynamic_id FROM dynamic WHERE user_id = ? AND content = ?').get(buyer.user_id, mine)
    // The post has to exist before the deletion, or its absence afterwards would prove nothing.
    expect(row()).toBeDefined()
    await signInToPastime(e, BUYER)
    await openLifeCircle(page)
    const post = feedPosts(page).filter({ hasText: mine })
    await expect.poll(() => post.count(), { timeout: 10_000 }).toBe(1)
    // Kept to show that exactly one post goes, both at once and after the reload.
    const count = await feedPosts(page).count()

    // another's post: no 删除
    const theirs = feedPosts(page).filter({ hasText: '湖滨小馆新品上市' })
    await theirs.locator('[data-post-more]').click()
    await expect.poll(() => theirs.locator('[data-post-menu] [data-entry]').allTextContents()).toEqual(expect.arrayContaining(['举报']))
    // Needed besides the check above, because arrayContaining would accept a menu that also held
    // 删除.
    expect(await theirs.locator('[data-post-menu] [data-entry="删除"]').count()).toBe(0)
    await theirs.locator('[data-menu-layer]').click()
    // The first menu must be closed before the next opens, as its layer could otherwise take the
    // tap.
    await expect.poll(() => theirs.locator('[data-post-menu]').count()).toBe(0)

    await post.locator('[data-post-more]').click()
    await post.locator('[data-post-menu] [data-entry="删除"]').click()
    await expect.poll(() => toasts(page)).toContain('删除成功')
    await expect.poll(() => post.count()).toBe(0)
    expect(await feedPosts(page).count()).toBe(count - 1)
    expect(row()).toBeUndefined()
    // read afresh, it stays gone
    await page.reload()
    // Polling for the exact number waits out the loading, so the check for the deleted text that
    // follows looks at a filled feed.
    await expect.poll(() => feedPosts(page).count(), { timeout: 10_000 }).toBe(count - 1)
    expect(await feedPosts(page).filter({ hasText: mine }).count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })

  it('a signed-in user who is nobody’s friend does not see the merchant’s friends-only post, which its friend the buyer does', async () => {
    e = await openApp()
    const { page, db } = e
    const merchant = userOf(e, MERCHANT)
    const stranger = userOf(e, STRANGER)
    // An onshow of 2 marks the friends-only post here, and 1 the public ones counted below.
    expect(db.prepare('SELECT onshow FROM dynamic WHERE user_id = ? AND content = ?').get(merchant.user_id, FRIENDS_ONLY)).toEqual({ onshow: 2 })
    // Both directions are queried, since a friendship could be stored from either side.
    expect(db.prepare('SELECT COUNT(*) AS n FROM friend WHERE (user_id = ? AND fuser_id = ?) OR (user_id = ? AND fuser_id = ?)').get(stranger.user_id, merchant.user_id, merchant.user_id, stranger.user_id)).toEqual({ n: 0 })
    // The stranger's feed must hold just this many posts; the buyer's one more, the friends-only
    // post.
    const publicPosts = (db.prepare('SELECT COUNT(*) AS n FROM dynamic WHERE onshow = 1').get() as { n: number }).n

    await signInToPastime(e, STRANGER)
    await openLifeCircle(page)
    await expect.poll(() => feedPosts(page).count(), { timeout: 10_000 }).toBe(publicPosts)
    expect(await feedPosts(page).filter({ hasText: FRIENDS_ONLY }).count()).toBe(0)
    // nor through the app's own request for the merchant's posts
    const texts = await page.evaluate(async () => {
      const g = (document.querySelector('#app') as any).__vue_app__.config.globalProperties
      const r = await g.$api.pastime.getLifeIndex({ page: 1, pagesize: 50 }).catch(() => null)
      // Turned into one string so that the post's text is looked for in every field of the answer,
      // not just where the feed displays it.
      return JSON.stringify(r ?? '')
    })
    expect(texts).not.toContain(FRIENDS_ONLY)

    // the buyer, the merchant's friend, sees it on the same server
    const friend = await signedInPhone(e, BUYER)
    await openTab(friend, '娱乐')
    await openLifeCircle(friend)
    await expect.poll(() => feedPosts(friend).filter({ hasText: FRIENDS_ONLY }).count(), { timeout: 10_000 }).toBe(1)
    expect(await feedPosts(friend).count()).toBe(publicPosts + 1)
    expect(pageErrors(page)).toEqual([])
    expect(pageErrors(friend)).toEqual([])
  })
})
