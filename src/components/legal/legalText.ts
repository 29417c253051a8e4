// The two legal texts are part of the app: blocks of two kinds (chapter
// headings and paragraphs) that the text screens show top to bottom. The
// operator's name, telephone, website and place of signing belong to the
// deployment and come from its build settings.
import { $config, webBaseAddress } from '@/config'

export interface LegalBlock {
  kind: 'h' | 'p'
  /** the block's markup: text, with at most inline emphasis */
  html: string
}

/** Deployment values the texts name, with neutral wording where a deployment sets none. */
export const operator = {
  name: $config.operator.name || 'Tarvelo生活平台运营方',
  phone: $config.operator.phone || '平台公布的客服电话',
  site: $config.operator.site || '平台官方网站',
  place: $config.operator.place || '运营方住所地',
}

/** Escapes a value for the texts' markup. */
export function esc(v: string): string {
  return v.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** The web address of a text screen on the web build's host. */
export function textAddress(route: string): string {
  return `${webBaseAddress()}/#/${route.replace(/^\/+/, '')}`
}

export const h = (html: string): LegalBlock => ({ kind: 'h', html })
export const p = (html: string): LegalBlock => ({ kind: 'p', html })

/** A list: its lead-in, then each item as a paragraph of its own, numbered （1）, （2）…, then what follows it. */
export function list(lead: string, items: readonly string[], after?: string): LegalBlock[] {
  return [p(lead), ...items.map((item, i) => p(`（${i + 1}）${item}`)), ...(after ? [p(after)] : [])]
}

/** The blocks as markup, ready for sanitising. */
export function legalHtml(blocks: readonly LegalBlock[]): string {
  return blocks
    .map((b) => (b.kind === 'h' ? `<h3 class="legal__h">${b.html}</h3>` : `<p class="legal__p">${b.html}</p>`))
    .join('')
}
