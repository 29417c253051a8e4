/*
 * Checks the merchant rules validator and, separately, the screen that shows the rules. Each
 * validator case starts from the example file, which must pass unchanged, then makes one small
 * change and expects a message about the part that broke. The last test mounts the screen and
 * counts its headings, paragraphs and rows, then checks where the table sits among them.
 */
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { rulesProblem, EXAMPLE_RULES_FILE, type MerchantRules } from '../../../build/merchantRules'
import ShopAgreement from '@/pages/other/shopAgreement.vue'
import { openScreen } from '../pages/screen-harness'

/**
 * Parses the file anew on each call, so a case can change its copy without spoiling the next one.
 */
const example = (): MerchantRules => JSON.parse(readFileSync(EXAMPLE_RULES_FILE, 'utf8'))

describe('the merchant rules a deployment supplies', () => {
  it('takes the example, which says it is one', () => {
    expect(rulesProblem(example())).toBeNull()
    expect(example().example).toBe(true)
  })

  it.each<[string, (r: MerchantRules) => void, RegExp]>([
    ['a short table', (r) => r.rows.pop(), /46 table rows/],
    ['a row short of a cell', (r) => delete r.rows[3].link7, /seven texts/],
    ['a column keyed out of order', (r) => ([r.columns[0].key, r.columns[1].key] = ['link2', 'link1']), /columns/],
    ['the table before the seventh section', (r) => {
      // Moves the table block to index 2 without adding or losing a block, so only the order can
      // be what is refused.
      const i = r.blocks.findIndex((b) => 'table' in b)
      const [t] = r.blocks.splice(i, 1)
      r.blocks.splice(2, 0, t)
    }, /section 7/],
    ['a paragraph missing', (r) => r.blocks.splice(r.blocks.map((b) => 'paragraph' in b).lastIndexOf(true), 1), /94 paragraphs/],
    ['a chapter of one section too many', (r) => r.blocks.push({ section: '16. 多出的条款' }), /3, 3, 2, 7 sections/],
  ])('refuses %s', (_what, change, problem) => {
    const r = example()
    change(r)
    expect(rulesProblem(r)).toMatch(problem)
  })

  it('shows the headings, the paragraphs and the table of 7 columns of 210 units', async () => {
    const { w } = await openScreen('pages/other/shopAgreement', ShopAgreement)
    expect(w.findAll('.tv-shop-rules__h')).toHaveLength(19)
    expect(w.findAll('.tv-shop-rules__p')).toHaveLength(94)
    expect(w.findAll('[data-rules-row]')).toHaveLength(46)
    const heads = w.findAll('[data-rules-table] th')
    expect(heads).toHaveLength(7)
    expect(heads[0].attributes('style')).toContain('calc(var(--rpx) * 210)')
    // the table right after the seventh section's paragraph
    const body = w.find('.tv-shop-rules__body').element.children
    // An element's children have no findIndex of their own, hence the spread. Around the table at
    // index n the order must be heading 7 at n-2, its paragraph at n-1 and heading 8 at n+1.
    const at = [...body].findIndex((e) => e.matches('[data-rules-table]'))
    expect([body[at - 2].textContent, body[at - 1].matches('.tv-shop-rules__p'), body[at + 1].textContent]).toEqual(['7. 示例条款', true, '8. 示例条款'])
    w.unmount()
  })
})
