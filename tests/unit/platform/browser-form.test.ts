/*
 * Checks the two halves of handing a payment form to the browser: parseFirstForm reads the action,
 * method and hidden fields out of a reply's HTML, and submitPostForm builds and posts a form from
 * such fields. Both are tested with markup that would set a window flag if it ever ran, and the
 * flag has to stay unset.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { parseFirstForm, submitPostForm } from '@/platform/browser'

/**
 * The flag the test markup tries to set; undefined means that none of it ran.
 */
type Flagged = Window & { __ran?: unknown }
const flag = () => (window as Flagged).__ran

afterEach(() => {
  delete (window as Flagged).__ran
  document.body.innerHTML = ''
})

describe('parseFirstForm', () => {
  it('reads the first form: action, method and the hidden inputs only, without running anything', () => {
    // Head script, body onload, image onerror and form script each set the flag to a different
    // text, so a failure names its source. " Hidden " needs trimming and lower case to count as
    // hidden.
    const html = `<html><head><script>window.__ran = 'head'</script></head><body onload="window.__ran = 'load'">
      <form id="pay" method="POST" action="https://openapi.alipay.com/gateway.do?sign=a%2Bb&amp;charset=utf-8">
        <input type="hidden" name="biz_content" value="{&quot;total_amount&quot;:&quot;0.01&quot;}">
        <input type=" Hidden " name="app_id" value="2021">
        <input type="hidden" value="no name">
        <input type="hidden" name="empty">
        <input type="text" name="visible" value="v">
        <input name="untyped" value="u">
        <textarea name="note">n</textarea>
        <img src="nowhere.png" onerror="window.__ran = 'img'">
        <script>window.__ran = 'form'</script>
      </form>
      <form action="https://elsewhere.example.com"><input type="hidden" name="second" value="2"></form>
    </body></html>`
    // Entities are decoded but percent codes are not: &amp;amp; becomes &, while %2B stays. The
    // nameless input is dropped, and the one without a value gives the empty text.
    expect(parseFirstForm(html)).toEqual({
      action: 'https://openapi.alipay.com/gateway.do?sign=a%2Bb&charset=utf-8',
      method: 'post',
      fields: { biz_content: '{"total_amount":"0.01"}', app_id: '2021', empty: '' },
    })
    expect(flag()).toBeUndefined()
    // The form was parsed apart from the page and never added to it.
    expect(document.getElementById('pay')).toBeNull()
  })

  it.each([
    ['no form', '<p>系统繁忙</p>'],
    ['empty text', ''],
    ['a reply record', '{"code":400,"msg":"x"}'],
  ])('gives null for %s', (_n, html) => {
    expect(parseFirstForm(html)).toBeNull()
  })

  it('takes "get" for a form without a method and the empty text for one without an action', () => {
    expect(parseFirstForm('<form><input type="hidden" name="a" value="1"></form>')).toEqual({ action: '', method: 'get', fields: { a: '1' } })
  })
})

describe('submitPostForm', () => {
  it('posts a new hidden form holding exactly the given fields, values as plain text', () => {
    let submitted: HTMLFormElement | null = null
    // Keeps the form that was submitted instead of letting the page navigate.
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      submitted = this
    })
    // Put together as HTML text, this value would close its attribute and add an image; set as a
    // value, it stays text.
    const tricky = '"><img src=x onerror="window.__ran=1">'
    submitPostForm('https://openapi.alipay.com/gateway.do?charset=utf-8', { biz_content: tricky, app_id: '2021' })

    // The cast is needed because TypeScript does not follow the assignment inside the mock and
    // takes the variable to be null still.
    const form = submitted as HTMLFormElement | null
    expect(form).not.toBeNull()
    // A browser does not submit a form that is outside the document.
    expect(form!.isConnected).toBe(true)
    expect(form!.getAttribute('method')).toBe('post')
    expect(form!.getAttribute('action')).toBe('https://openapi.alipay.com/gateway.do?charset=utf-8')
    expect(form!.children).toHaveLength(2)
    const inputs = [...form!.querySelectorAll('input')].map((i) => [i.type, i.name, i.value])
    expect(inputs).toEqual([
      ['hidden', 'biz_content', tricky],
      ['hidden', 'app_id', '2021'],
    ])
    expect(document.querySelector('img')).toBeNull()
    expect(flag()).toBeUndefined()
  })
})
