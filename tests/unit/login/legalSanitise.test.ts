// The legal text screens put their markup into the page only through the
// sanitiser: a text that carried a script, an event handler or a
// javascript: link would show its words and nothing that runs.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { store } from '@/store'
import { globalComponents } from '@/components/common'

vi.mock('@/components/legal/agreementText', () => ({
  agreementBlocks: () => [
    { kind: 'h', html: '一、总则<script>window.__ran = true</script>' },
    { kind: 'p', html: '正文<img src="/x.png" onerror="window.__ran = true">' },
    { kind: 'p', html: '<a href="javascript:window.__ran = true">点此</a>与<a href="https://ok.example/">网站</a>' },
  ],
}))

import AgreementScreen from '@/pages/other/agreement.vue'

describe('the agreement screen', () => {
  it('strips a script, an onerror attribute and a javascript: link, and keeps the words', () => {
    const w = mount(AgreementScreen, { global: { plugins: [store], components: Object.fromEntries(globalComponents) } })
    const body = w.find('.legal__body')
    expect(body.findAll('script')).toHaveLength(0)
    expect(body.find('img').attributes()).toEqual({ src: '/x.png' })
    expect(body.findAll('a').map((a) => a.attributes('href'))).toEqual([undefined, 'https://ok.example/'])
    expect(body.html()).not.toMatch(/onerror|javascript:|__ran/)
    expect(body.text()).toContain('一、总则')
    expect(body.text()).toContain('点此')
    expect((window as { __ran?: boolean }).__ran).toBeUndefined()
    w.unmount()
  })
})
