// Rich text for v-html: server texts (notices, news, introductions) and the
// legal texts pass through here and nowhere else. No script, no event
// handler, no javascript: (or other non-web) link survives, and no picture
// without an address it can be drawn from.
//
// Before any parse, event handler and style attributes are renamed
// (`disarmAttributes`), so no parser, whose document carries the page's
// policy, meets one. Then two
// passes. DOMPurify cleans the markup first. Then the result is rebuilt
// node by node from a short list of text tags and attributes, so that what
// reaches the page is only what this list allows. The rebuild also covers a
// document where DOMPurify cannot work: DOMPurify then hands its input back
// unchanged, so its output is used only once it has passed a probe.
import DOMPurify from 'dompurify'
import { disarmAttributes, inertDocument } from '@/platform/browser'

/** Tags kept as they are (without the attributes not listed below). */
const KEEP_TAGS = new Set([
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'code', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark',
  'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody',
  'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
])

/** Tags dropped together with everything inside them. */
const DROP_TAGS = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'template', 'noscript',
  'svg', 'math', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base',
  'head', 'title', 'audio', 'video', 'source', 'track', 'canvas', 'portal',
])

const KEEP_ATTRS: Record<string, string[]> = {
  '*': ['class', 'title', 'align'],
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
  ol: ['start'],
}

const URL_ATTRS = new Set(['href', 'src'])

/** Web, mail and telephone links, and addresses relative to the page. */
export function isSafeUrl(value: string): boolean {
  // Browsers ignore control characters and spaces inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex
  const v = value.replace(/[\u0000-\u0020\u007f-\u009f]+/g, '').toLowerCase()
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(v)
  if (!scheme) return true
  return scheme[1] === 'http' || scheme[1] === 'https' || scheme[1] === 'mailto' || scheme[1] === 'tel'
}

/** An address a picture can be drawn from: http(s), or one relative to the page. */
function isPictureUrl(value: string): boolean {
  const v = value.trim()
  if (v === '') return false
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(v)
  return !scheme || /^https?$/i.test(scheme[1])
}

const PURIFY_CONFIG = {
  FORBID_TAGS: [...DROP_TAGS],
  FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'xlink:href'],
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  ALLOW_DATA_ATTR: false,
}

const PROBE_IN = '<p title="t" data-x="1">a<b>b</b><a href="javascript:x()">c</a></p><script>x()</script>'
const PROBE_OUT = '<p title="t">a<b>b</b><a>c</a></p>'
let purifierOk: boolean | null = null

function purifierUsable(): boolean {
  if (purifierOk === null) {
    try {
      purifierOk = DOMPurify.isSupported && String(DOMPurify.sanitize(PROBE_IN, PURIFY_CONFIG)) === PROBE_OUT
    } catch {
      purifierOk = false
    }
  }
  return purifierOk
}

function keepAttr(tag: string, name: string, value: string): boolean {
  if (!(KEEP_ATTRS['*'].includes(name) || (KEEP_ATTRS[tag] ?? []).includes(name))) return false
  return !URL_ATTRS.has(name) || isSafeUrl(value)
}

function rebuild(from: Node, into: Node, doc: Document): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === 3) {
      into.appendChild(doc.createTextNode(child.textContent ?? ''))
      continue
    }
    if (child.nodeType !== 1) continue // comments, processing instructions
    const el = child as Element
    const tag = el.tagName.toLowerCase()
    if (DROP_TAGS.has(tag)) continue
    if (!KEEP_TAGS.has(tag)) {
      // an unknown wrapper: its text stays, the wrapper goes
      rebuild(el, into, doc)
      continue
    }
    const copy = doc.createElement(tag)
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      if (keepAttr(tag, name, attr.value)) copy.setAttribute(name, attr.value)
    }
    // a picture without an address it can be drawn from would show broken: it goes
    if (tag === 'img' && !isPictureUrl(copy.getAttribute('src') ?? '')) continue
    if (tag === 'a' && copy.hasAttribute('href')) {
      copy.setAttribute('target', '_blank')
      copy.setAttribute('rel', 'noopener noreferrer')
    }
    rebuild(el, copy, doc)
    into.appendChild(copy)
  }
}

/** The words of server HTML, for a place that shows text: its markup gone, a paragraph or a line break as one blank. */
export function richTextWords(html: unknown): string {
  const doc = inertDocument()
  const box = doc.createElement('div')
  box.innerHTML = safeHtml(String(html ?? '').replace(/<br\s*\/?>|<\/(?:p|div|li|h[1-6])>/gi, '$& '))
  return (box.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** `html` with only text markup left: safe to put into the page with v-html. */
export function safeHtml(html: unknown): string {
  if (html === undefined || html === null || html === '') return ''
  const text = disarmAttributes(String(html))
  const cleaned = purifierUsable() ? String(DOMPurify.sanitize(text, PURIFY_CONFIG)) : text
  const doc = inertDocument()
  const source = doc.createElement('div')
  source.innerHTML = cleaned
  const out = doc.createElement('div')
  rebuild(source, out, doc)
  return out.innerHTML
}
