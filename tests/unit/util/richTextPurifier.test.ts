// Where DOMPurify works (a browser), its output is what gets rebuilt; the
// rebuild still applies after it. The test document cannot run DOMPurify
// itself, so it stands in with one that passes the probe.
import { describe, expect, it, vi } from 'vitest'

const purify = vi.hoisted(() => ({ seen: [] as string[] }))

vi.mock('dompurify', () => ({
  default: {
    isSupported: true,
    sanitize(html: string) {
      purify.seen.push(html)
      // the probe
      if (html.includes('data-x="1"') && html.includes('javascript:x()')) return '<p title="t">a<b>b</b><a>c</a></p>'
      return html.replace('<script>1</script>', '') + '<i onclick="left()">over</i>'
    },
  },
}))

import { safeHtml } from '@/plugins/util/richText'

describe('safeHtml with a working DOMPurify', () => {
  it('cleans with DOMPurify first, then rebuilds what it returned', () => {
    expect(safeHtml('<p>x<script>1</script></p>')).toBe('<p>x</p><i>over</i>')
    expect(purify.seen.at(-1)).toBe('<p>x<script>1</script></p>')
  })
})
