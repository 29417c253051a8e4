// The sanitiser every v-html goes through: no script, no event handler, no
// link that runs code, whatever the markup tries.
import { describe, expect, it } from 'vitest'
import { isSafeUrl, richTextWords, safeHtml } from '@/plugins/util/richText'
import { disarmAttributes } from '@/platform/browser'

// Works on the raw string and compares exact text, so these rows also fix what must stay
// untouched: quotes, slashes, line breaks and the attribute's value. Only the name changes, by an
// "x-" in front, which leaves the markup the same shape but gives a later parse no handler or
// style to act on.
describe('disarmAttributes, before any parse', () => {
  it.each([
    ['a handler', '<img src="/a.png" onerror="x()">', '<img src="/a.png" x-onerror="x()">'],
    ['a handler in capitals, after a slash', '<p/OnClick=x()>t</p>', '<p/x-OnClick=x()>t</p>'],
    ['a handler straight after a quoted value', '<p title="a"onclick="x()">', '<p title="a"x-onclick="x()">'],
    ['a style, across a line', '<span\nstyle = "color:red">t</span>', '<span\nx-style = "color:red">t</span>'],
    ['a ">" inside a quoted value', '<a title="1>2" onclick="x()">t</a>', '<a title="1>2" x-onclick="x()">t</a>'],
    ['text that only reads like one', 'a onclick=b, 1 < 2 style=c', 'a onclick=b, 1 < 2 style=c'],
    ['any name beginning "on" (none is kept), not one that only begins "style"', '<p one="1" styles="2">', '<p x-one="1" styles="2">'],
    ['a comment and an end tag', '<!-- x --></p>', '<!-- x --></p>'],
  ])('%s', (_k, html, out) => expect(disarmAttributes(html)).toBe(out))
})

describe('safeHtml', () => {
  // Removal takes two forms here. A script, frame, form, svg or style sheet goes together with its
  // content, so '<iframe ...>x</iframe>t' leaves 't'. An unknown wrapper loses only its tags, so
  // x-card leaves 'text'. A link with a refused address stays as a bare '<a>', because its words
  // are still worth reading.
  it.each([
    ['a script', '<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)" alt="x">', '<img src="/a.png" alt="x">'],
    ['handlers in any case', '<p OnClick="x()" onmouseover="y()" class="c">t</p>', '<p class="c">t</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a disguised javascript: link', '<a href=" JaVa&#x09;ScRipt:alert(1)">x</a>', '<a>x</a>'],
    ['a data: picture, with nothing left to draw', '<p>a<img src="data:image/svg+xml;base64,PHN2Zz4=">b</p>', '<p>ab</p>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
    ['inline styles', '<span style="background:url(javascript:x)">t</span>', '<span>t</span>'],
    ['a frame with its content', '<iframe src="https://x.example">x</iframe>t', 't'],
    ['a form with its controls', '<form action="https://x.example"><input name="a"><button>b</button></form>t', 't'],
    ['svg with its content', '<svg onload="x()"><circle r="1"></circle></svg>t', 't'],
    ['a style sheet', '<style>p{}</style>t', 't'],
    ['an unknown wrapper, whose text stays', '<x-card data-id="1">text</x-card>', 'text'],
    ['escaped markup, which stays text', '&lt;script&gt;x&lt;/script&gt;', '&lt;script&gt;x&lt;/script&gt;'],
    ['comments', '<p>a<!-- <script>x</script> -->b</p>', '<p>ab</p>'],
  ])('removes %s', (_k, html, out) => {
    // Comparing the whole string also proves that harmless neighbours survive, such as alt beside
    // a removed onerror.
    expect(safeHtml(html)).toBe(out)
  })

  // The picture goes as a whole, not just its src, and the text on both sides closes up: 'a' and
  // 'b' become 'ab'. A mailto: address is fine for a link but draws nothing, so pictures need a
  // narrower rule than links.
  it.each([
    ['no address', '<p>a<img alt="x">b</p>', '<p>ab</p>'],
    ['an empty one', '<p>a<img src="">b</p>', '<p>ab</p>'],
    ['blanks', '<p>a<img src="  ">b</p>', '<p>ab</p>'],
    ['a mail address', '<img src="mailto:a@b.example">', ''],
    ['a script', '<img src="javascript:alert(1)">', ''],
  ])('drops a picture with %s, which would show broken', (_k, html, out) => {
    expect(safeHtml(html)).toBe(out)
  })

  it('keeps pictures of web addresses and of addresses relative to the page', () => {
    expect(safeHtml('<img src="https://x.example/a.png" alt="a"><img src="/uploads/b.png"><img src="//cdn.example/c.png">')).toBe(
      '<img src="https://x.example/a.png" alt="a"><img src="/uploads/b.png"><img src="//cdn.example/c.png">',
    )
  })

  it('keeps text markup, web links (opened apart from the app) and tables', () => {
    expect(safeHtml('<h3 class="t">一</h3><p>二<strong>三</strong><br>四</p>')).toBe('<h3 class="t">一</h3><p>二<strong>三</strong><br>四</p>')
    // The link's own target and rel are overwritten, not merged: '_self' and 'opener' go in,
    // '_blank' and 'noopener noreferrer' come out.
    expect(safeHtml('<a href="https://ok.example/a?b=1" target="_self" rel="opener">x</a>')).toBe(
      '<a href="https://ok.example/a?b=1" target="_blank" rel="noopener noreferrer">x</a>',
    )
    expect(safeHtml('<table><tbody><tr><td colspan="2">1</td></tr></tbody></table>')).toBe(
      '<table><tbody><tr><td colspan="2">1</td></tr></tbody></table>',
    )
  })

  it.each([null, undefined, ''])('%s gives the empty text', (v) => {
    expect(safeHtml(v)).toBe('')
  })

  it('leaves nothing that runs when the result is put into a page', () => {
    const box = document.createElement('div')
    // Parses the result a second time, as a page would, because markup that looks harmless as text
    // can still turn into something else in the parser.
    box.innerHTML = safeHtml(
      '<div><script>window.__ran = 1</script><img src=x onerror="window.__ran = 2"><a href="javascript:window.__ran = 3">x</a><body onload="x()"></div>',
    )
    expect(box.querySelectorAll('script')).toHaveLength(0)
    for (const e of box.querySelectorAll('*')) {
      expect([...e.attributes].filter((a) => a.name.startsWith('on'))).toEqual([])
    }
    // A single null says two things: the link element is still there, and it has no href.
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null])
    // The surviving picture shows that the checks above ran on real elements and not on an empty
    // box.
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['x'])
  })
})

describe('richTextWords', () => {
  // The end of a paragraph and a br each read as one space, while strong adds none, so words
  // inside a sentence stay joined. No space is left at the end, and script content is not counted
  // as words.
  it.each([
    ['<p>湖边的<strong>十二个夜晚</strong>，十二段故事。</p><p>每晚一集，陪你入睡。</p>', '湖边的十二个夜晚，十二段故事。 每晚一集，陪你入睡。'],
    ['a<br>b<script>x()</script>', 'a b'],
    ['plain words', 'plain words'],
    [null, ''],
  ])('%j reads %j', (html, words) => {
    expect(richTextWords(html)).toBe(words)
  })
})

describe('isSafeUrl', () => {
  // Browsers ignore leading blanks, and line breaks anywhere, when they read an address. '
  // javascript:x' and 'java\nscript:x' would therefore still run, and have to be refused like the
  // plain form.
  it.each([
    ['https://a.example/x', true],
    ['http://a.example', true],
    ['mailto:a@b.example', true],
    ['tel:10086', true],
    ['/pages/home/index', true],
    ['javascript:x', false],
    ['  javascript:x', false],
    ['java\nscript:x', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['intent://x', false],
  ])('%s: %s', (url, ok) => {
    expect(isSafeUrl(url)).toBe(ok)
  })
})
