// The two legal texts: static screens under their title bars, no request and
// no storage read, the same for a guest and a signed-in user; the back
// button returns to the sign-in screen with its consent box as it was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useStorageBackend, type StorageBackend } from '@/platform/storage'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/stack'
import AgreementScreen from '@/pages/other/agreement.vue'
import PrivacyScreen from '@/pages/other/privacy.vue'
import PwdScreen from '@/pages/login/pwd.vue'
import { BELOW, fakeClock, mountScreen, openSignIn, routes } from './harness'
import { fakeServer, useFormRoutes, type FakeServer } from './forms'
import { agreementBlocks } from '@/components/legal/agreementText'
import { privacyBlocks } from '@/components/legal/privacyText'

/**
 * beforeEach gives a test its own fake server and an empty list. Screens are put on the stack
 * first and mounted second, since mountScreen needs the stack entry they belong to. Wrappers go
 * onto the list as they are mounted, and afterEach unmounts from it before the real clock and the
 * transport come back. The second half of the tests mounts nothing and reads the text blocks
 * directly.
 */
let server: FakeServer
let mounted: VueWrapper[]

/**
 * navigateTo has to come before the mount: the entry handed to mountScreen is the top of the
 * stack, which would otherwise be the shop front page.
 */
async function open(route: string, screen: typeof AgreementScreen): Promise<VueWrapper> {
  reLaunch({ url: '/' + BELOW })
  navigateTo({ url: '/' + route })
  const w = await mountScreen(screen, getCurrentPages().at(-1)!)
  mounted.push(w)
  return w
}

beforeEach(() => {
  fakeClock()
  useFormRoutes()
  server = fakeServer({})
  mounted = []
})
afterEach(() => {
  // mountScreen attaches to document.body, so a wrapper left out of this list would still be in
  // the document for the next test.
  for (const w of mounted) w.unmount()
  vi.useRealTimers()
  server.restore()
})

// Each row gives the route, the screen, its title, the number of h3 headings and a piece of text
// that its first paragraph must contain.
describe.each([
  ['pages/other/agreement', AgreementScreen, 'Tarvelo生活平台用户服务协议', 10, '版本：1.0'],
  ['pages/other/privacy', PrivacyScreen, '隐私政策', 8, '2020年11月10日'],
] as const)('%s', (route, screen, title, chapters, opening) => {
  it(`shows "${title}" over ${chapters} chapters, starting with the preamble`, async () => {
    const w = await open(route, screen)
    expect(w.find('.tv-bar__title').text()).toBe(title)
    const headings = w.findAll('.legal__body h3')
    expect(headings).toHaveLength(chapters)
    expect(headings[0].text()).toMatch(/^一、/)
    expect(w.find('.legal__body p').text()).toContain(opening)
  })

  it('names the addresses of the two texts on the host the app was opened from', async () => {
    const w = await open(route, screen)
    // Only the agreement is held to naming both addresses; for the privacy policy the check after
    // this block is the one that applies.
    if (route === 'pages/other/agreement') {
      expect(w.find('.legal__body').text()).toContain(`${location.origin}/#/pages/other/agreement`)
      expect(w.find('.legal__body').text()).toContain(`${location.origin}/#/pages/other/privacy`)
    }
    // This relies on the test page not being served from localhost:8080 itself, as the agreement
    // must contain location.origin.
    expect(w.find('.legal__body').text()).not.toContain('localhost:8080')
  })

  it('makes no request and reads no storage', async () => {
    const reads: string[] = []
    const map = new Map<string, string>()
    const backend: StorageBackend = {
      // The comma expression notes the key and then gives the stored value, so a read is recorded
      // even when nothing is found.
      getItem: (k) => (reads.push(k), map.get(k) ?? null),
      setItem: (k, v) => void map.set(k, v),
      removeItem: (k) => void map.delete(k),
      clear: () => map.clear(),
    }
    // The recording backend goes in before the screen is opened, so reads made while it is set up
    // and mounted are caught too.
    useStorageBackend(backend)
    await open(route, screen)
    expect(server.http.calls).toEqual([])
    expect(reads).toEqual([])
  })
})

describe('reading a text from a sign-in screen', () => {
  it('the back button returns to it with the consent box as the user left it', async () => {
    // The password screen takes the place of the sign-in screen here, which leaves two entries:
    // the shop front and pages/login/pwd.
    const entry = openSignIn('pages/login/pwd', 'above', 'pages/login/login')
    const pwd = await mountScreen(PwdScreen, entry)
    mounted.push(pwd)
    await pwd.find('.consent-box').trigger('click')
    await pwd.find('.consent__privacy').trigger('click')
    expect(routes()).toEqual([BELOW, 'pages/login/pwd', 'pages/other/privacy'])
    // Tapping the link changes only the stack; the test mounts the text itself. The password
    // wrapper stays mounted underneath, and the last check reads the box of that same wrapper.
    const text = await mountScreen(PrivacyScreen, getCurrentPages().at(-1)!)
    mounted.push(text)
    await text.find('.tv-back').trigger('click')
    await flushPromises()
    expect(routes()).toEqual([BELOW, 'pages/login/pwd'])
    expect((pwd.find('.consent-box').element as HTMLInputElement).checked).toBe(true)
  })
})

describe('the items of each text', () => {
  const paragraphs = (blocks: { kind: string; html: string }[]) => blocks.filter((b) => b.kind === 'p').map((b) => b.html)
  // Returns the paragraphs between the first heading that starts with `heading` and the next
  // heading. The last chapter has no next heading (end is -1), so the slice runs to the end of the
  // text. A heading that is not found gives at = -1, and the result is then the paragraphs before
  // the first heading, not an empty list.
  const chapter = (blocks: { kind: string; html: string }[], heading: string) => {
    const at = blocks.findIndex((b) => b.kind === 'h' && b.html.startsWith(heading))
    const end = blocks.findIndex((b, i) => i > at && b.kind === 'h')
    return paragraphs(blocks.slice(at + 1, end < 0 ? undefined : end))
  }
  // Counts the paragraphs that begin with a number in full-width brackets. The test is on the
  // html, so a tag in front of the bracket would keep an item from being counted.
  const numbered = (list: string[]) => list.filter((t) => /^（\d+）/.test(t)).length

  it.each([
    ['agreement', agreementBlocks],
    ['privacy', privacyBlocks],
  ])('%s: no paragraph folds several listed items together', (_name, blocks) => {
    // A paragraph with no bracketed number makes match return null, hence the empty list. The text
    // is passed as the message so that a failure shows which paragraph it was.
    for (const text of paragraphs(blocks())) expect((text.match(/（\d+）/g) ?? []).length, text).toBeLessThanOrEqual(1)
  })

  const TEXTS = { agreement: agreementBlocks, privacy: privacyBlocks }
  it.each([
    ['agreement', '一、', 5],
    ['agreement', '二、', 3],
    ['agreement', '四、', 8],
    ['agreement', '五、', 4],
    ['agreement', '六、', 3],
    ['agreement', '七、', 5],
    ['privacy', '一、', 11],
    ['privacy', '三、', 15],
    ['privacy', '四、', 3],
  ] as const)('%s chapter %s lists its %i items one to a paragraph', (name, heading, count) => {
    expect(numbered(chapter(TEXTS[name](), heading))).toBe(count)
  })

  it('the privacy policy lists its nine contents one to a paragraph, and the cancellation its five conditions', () => {
    const all = paragraphs(privacyBlocks())
    // The list starts one paragraph after the introducing sentence. Two characters are enough to
    // tell the entries apart: a numeral with its comma, or 附录 for the ninth.
    const contents = all.slice(all.findIndex((t) => t.startsWith('本政策将帮助您了解以下内容')) + 1)
    expect(contents.slice(0, 9).map((t) => t.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、', '六、', '七、', '八、', '附录'])
    // The annex runs from its first mention to the end of the text, so numbered paragraphs added
    // after it would be counted here as well.
    const annex = all.slice(all.findIndex((t) => t.includes('附件一')))
    expect(numbered(annex)).toBe(5)
  })
})
