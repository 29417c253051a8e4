/*
 * Checks the QR drawing function, the component that wraps it and the card that shows, saves and
 * shares a code. Canvas, picture loader, share, media and UI services are replaced by fakes, and
 * the painted pixels are read back as modules and compared with what the `qrcode` library gives
 * for the same text. The fake canvas lists its exported pictures in order, and much rests on that
 * order: the plain code is exported first, and a background or logo adds a second export that
 * becomes the result. Drawing is asynchronous, so tests flush promises before they look at emitted
 * events or exports.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { create } from 'qrcode'
import UniQrcode from '@/components/common/qrcode/UniQrcode.vue'
import UniPopupQrCode from '@/components/common/qrcode/UniPopupQrCode.vue'
import { drawQrCode, logoPlacement } from '@/components/common/qrcode/generator'
import { setImageLoader } from '@/platform/canvas'
import { POPUP_KEY } from '@/components/common/popup/positions'
import { createFakeShare, setShareService } from '@/platform/share'
import { createFakeMedia, setMediaService, SAVED_TEXT, NOTHING_TO_SAVE_TEXT, SAVE_FAILED_TEXT } from '@/platform/media'
import { createFakeUi, setUiDriver } from '@/platform/ui'
import { setLogSink } from '@/platform/log'
import { rpx } from '@/platform/system'
import { store } from '@/store'
import { saveUser } from '@/common/js/session'
import { registerRoutes, getCurrentPages } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { installFakeCanvas, readModules } from './canvas-fake'

/**
 * Builds the expected matrix. The library stores modules in one flat array, row after row, so with
 * a size of 21 the module at row 2, column 3 is at index 2 * 21 + 3 = 45.
 */
function modulesOf(text: string, level: 'M' | 'H' = 'M'): boolean[][] {
  const { size, data } = create(text, { errorCorrectionLevel: level }).modules
  return Array.from({ length: size }, (_, r) => Array.from({ length: size }, (_, c) => data[r * size + c] === 1))
}

let canvas: ReturnType<typeof installFakeCanvas>
let loaded: string[]

beforeEach(() => {
  canvas = installFakeCanvas()
  loaded = []
  // Records each source asked for, fails for names containing "broken", and otherwise returns a
  // bare object with just `src`, which is enough for the fake canvas and lets tests tell pictures
  // apart.
  setImageLoader(async (src) => {
    loaded.push(src)
    if (src.includes('broken')) throw new Error('not found')
    return { src } as unknown as CanvasImageSource
  })
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the fake
  // loader does not outlive it.
  return () => setImageLoader(null)
})

describe('QR generator', () => {
  it.each([
    ['https://tarvelo.example/share?user_id=117787', 228, 0],
    ['https://tarvelo.example/app/tarvelo-1.2.0.apk', 175, 10],
    ['邀请您来Tarvelo生活聊点悄悄话~~', 140, 7],
  ])('paints %s so that it reads back as its own code (side %i, margin %i)', async (text, size, margin) => {
    const el = document.createElement('canvas')
    // This case names the canvas by id, so the element has to be in the document before drawing
    // starts; an element can also be passed directly, as the failure test below does.
    el.id = 'gen'
    document.body.appendChild(el)
    const path = await drawQrCode({ canvas: 'gen', text, size, margin, foregroundColor: '#333333', backgroundColor: '#ffffff' })
    const ctx = canvas.contextOf(el)
    expect(path).toBe(canvas.exports[0])
    // The margin lies inside the side: with side 175 and margin 10 the canvas is still 175 wide.
    expect([el.width, el.height]).toEqual([size, size])
    const expected = modulesOf(text)
    expect(readModules(ctx, expected.length, margin, '#333333')).toEqual(expected)
    // the quiet zone is light
    if (margin) expect([ctx.at(0, 0), ctx.at(margin - 1, size / 2), ctx.at(size - 1, size - 1)]).toEqual(['#ffffff', '#ffffff', '#ffffff'])
    el.remove()
  })

  it('fails instead of drawing when the text cannot be encoded or the canvas is missing', async () => {
    const el = document.createElement('canvas')
    await expect(drawQrCode({ canvas: el, text: '', size: 100 })).rejects.toThrow()
    await expect(drawQrCode({ canvas: 'no-such-canvas', text: 'x', size: 100 })).rejects.toThrow()
    // Both failures come before any export, so no half-made picture is handed out.
    expect(canvas.exports).toEqual([])
  })
})

describe('uniQrcode', () => {
  function place(props: Record<string, unknown>) {
    // `props` is spread last, so a test can override any default, including an empty `text`.
    return mount(UniQrcode, { props: { cid: 'code1', text: 'https://tarvelo.example/u/1', size: 200, ...props }, attachTo: document.body })
  }

  it('draws once when placed with makeOnLoad and hands back the generator picture', async () => {
    const w = place({ makeOnLoad: true })
    await flushPromises()
    const el = w.find('canvas#code1')
    expect(el.exists()).toBe(true)
    // One event with one argument, the exported path. Without logo or background there is a single
    // export, and the loader is never asked for anything.
    expect(w.emitted('makeComplete')).toEqual([[canvas.exports[0]]])
    expect(canvas.exports).toHaveLength(1)
    expect(loaded).toEqual([])
    expect(readModules(canvas.contextOf(el.element), modulesOf('https://tarvelo.example/u/1').length, 0, '#000000')).toEqual(
      modulesOf('https://tarvelo.example/u/1'),
    )
    w.unmount()
  })

  it('with makeOnLoad draws its text when it arrives after the code was placed, and again whenever it changes', async () => {
    const w = place({ makeOnLoad: true, text: '' })
    await flushPromises()
    // no text: an empty canvas, nothing handed back
    expect(canvas.exports).toEqual([])
    // An empty text counts as "not yet" and not as a failure, although `drawQrCode` itself rejects
    // it.
    expect(w.emitted('makeFailed')).toBeUndefined()
    const el = w.find('canvas').element
    for (const text of ['https://tarvelo.example/u/7', 'https://tarvelo.example/u/8']) {
      await w.setProps({ text })
      await flushPromises()
      // The same canvas element is used again for each text, so this also shows that nothing of
      // the earlier code remains on it.
      expect(readModules(canvas.contextOf(el), modulesOf(text).length, 0, '#000000')).toEqual(modulesOf(text))
    }
    expect(w.emitted('makeComplete')).toHaveLength(2)
    w.unmount()
  })

  it('hands back only the latest drawing when the text changes while one is under way', async () => {
    // Set once the slow logo is requested; calling it lets the first drawing go on.
    let release!: () => void
    setImageLoader(async (src) => {
      if (src === '/slow-logo.png') await new Promise<void>((r) => (release = r))
      return { src } as unknown as CanvasImageSource
    })
    const w = place({ makeOnLoad: true, text: 'https://tarvelo.example/u/1', logo: '/slow-logo.png' })
    await flushPromises()
    // Starts a second drawing while the first waits for its logo. Dropping the logo lets this one
    // finish without the stalled load.
    await w.setProps({ text: 'https://tarvelo.example/u/2', logo: undefined })
    await flushPromises()
    // The outdated drawing now resumes. It must neither emit nor paint over the newer code, hence
    // one event and the modules of the second text.
    release()
    await flushPromises()
    expect(w.emitted('makeComplete')).toHaveLength(1)
    const expected = modulesOf('https://tarvelo.example/u/2')
    expect(readModules(canvas.contextOf(w.find('canvas').element), expected.length, 0, '#000000')).toEqual(expected)
    w.unmount()
  })

  it('draws nothing until make() when makeOnLoad is not set, and then from the properties of that moment', async () => {
    const w = place({})
    await flushPromises()
    expect(canvas.exports).toEqual([])
    await w.setProps({ text: 'https://tarvelo.example/u/2' })
    // Awaiting `make()` covers the whole drawing, so the canvas can be read without a further
    // flush.
    await (w.vm as unknown as { make(): Promise<void> }).make()
    const expected = modulesOf('https://tarvelo.example/u/2')
    expect(readModules(canvas.contextOf(w.find('canvas').element), expected.length, 0, '#000000')).toEqual(expected)
    // a later change of text draws nothing new
    await w.setProps({ text: 'https://tarvelo.example/u/3' })
    await flushPromises()
    // Just the explicit `make()` completed; without `makeOnLoad`, the text is not watched for
    // redrawing.
    expect(w.emitted('makeComplete')).toHaveLength(1)
    w.unmount()
  })

  it('with a background picture leaves the light modules transparent and lays the code over the picture', async () => {
    // The red background color is passed to show that a background picture overrides it with a
    // transparent fill; opaque light modules would hide the picture.
    const w = place({ makeOnLoad: true, backgroundImage: '/bg.png', backgroundColor: '#ff0000' })
    await flushPromises()
    const ctx = canvas.contextOf(w.find('canvas').element)
    const firstFill = ctx.calls.find((c) => c.op === 'fillRect')
    expect(firstFill?.fillStyle).toBe('rgba(255,255,255,0)')
    // Replaces each drawn picture by its source, so order, position and size can be compared as
    // plain values.
    const images = ctx.calls.filter((c) => c.op === 'drawImage').map((c) => [(c.args[0] as { src: string }).src, ...c.args.slice(1)])
    // The background goes down first, then the exported code is drawn over it as a picture. In the
    // other order the background would cover the code.
    expect(images).toEqual([
      ['/bg.png', 0, 0, 200, 200],
      [canvas.exports[0], 0, 0, 200, 200],
    ])
    // The second export is the composed picture; the first holds the code alone.
    expect(w.emitted('makeComplete')).toEqual([[canvas.exports[1]]])
    w.unmount()
  })

  it('puts the logo in the middle on a white rounded square, with error correction strong enough to read past it', async () => {
    const size = 228
    const w = place({ makeOnLoad: true, logo: '/head.png', size, foregroundColor: '#333333' })
    await flushPromises()
    const first = canvas.exports[0]
    // the code under the logo is the high-correction code of the text
    const ctx = canvas.contextOf(w.find('canvas').element)
    const images = ctx.calls.filter((c) => c.op === 'drawImage').map((c) => [(c.args[0] as { src: string }).src, ...c.args.slice(1)])
    const at = logoPlacement(size)
    // Worked for side 228: the logo is a fifth of it, 45.6, and starts at (228 - 45.6) / 2 = 91.2.
    // The box adds 5 on each side, giving 55.6 from 86.2.
    expect(at).toEqual({ logo: 45.6, logoAt: 91.2, box: 55.6, boxAt: 86.2 })
    expect(images[0]).toEqual([first, 0, 0, size, size])
    expect(images[1][0]).toBe('/head.png')
    // Rounded to four places because these fractions are not exact in floating point.
    expect(images[1].slice(1).map((n) => Number((n as number).toFixed(4)))).toEqual([91.2, 91.2, 45.6, 45.6])
    const box = ctx.calls.filter((c) => c.op === 'moveTo' || c.op === 'arcTo' || c.op === 'fill')
    // The outline starts one corner radius, 15, to the right of the box's top left corner, where
    // the straight top edge begins.
    expect(box[0].args.map((n) => Number((n as number).toFixed(4)))).toEqual([86.2 + 15, 86.2])
    expect(box.at(-1)).toMatchObject({ op: 'fill', fillStyle: '#ffffff' })
    // The fifth argument of `arcTo` is the radius, so the corners are all rounded by the same 15.
    expect(box.filter((c) => c.op === 'arcTo').every((c) => c.args[4] === 15)).toBe(true)
    expect(w.emitted('makeComplete')).toEqual([[canvas.exports[1]]])
    w.unmount()

    // Draws the same text at level H without a logo, since the logo and its box cover the middle
    // of the code in the component.
    const bare = document.createElement('canvas')
    await drawQrCode({ canvas: bare, text: 'https://tarvelo.example/u/1', size, level: 'H', foregroundColor: '#333333' })
    const high = modulesOf('https://tarvelo.example/u/1', 'H')
    expect(readModules(canvas.contextOf(bare), high.length, 0, '#333333')).toEqual(high)
  })

  it.each([
    ['a background that does not load', { backgroundImage: '/broken.png' }, false],
    ['an export the browser refuses', {}, true],
  ])('stops without makeComplete on %s', async (_what, props, failExport) => {
    // Must be set before mounting, because `makeOnLoad` draws without a further call.
    canvas.state.failExport = failExport
    const w = place({ makeOnLoad: true, ...props })
    await flushPromises()
    expect(w.emitted('makeComplete')).toBeUndefined()
    w.unmount()
  })

  it.each([
    ['a logo that does not load (a server without cross-origin headers)', () => undefined, '/broken.png'],
    ['a logo that taints the canvas', () => void (canvas.state.taintAfter = 1), '/head.png'],
  ])('on %s the code is still made, without the logo', async (_what, arrange, logo) => {
    arrange()
    const w = place({ makeOnLoad: true, logo, size: 228 })
    await flushPromises()
    // the picture handed back is the plain code of the text, drawn before the logo was tried
    expect(w.emitted('makeComplete')).toEqual([[canvas.exports[0]]])
    // The attempt with the logo leaves no second export, so the result falls back to the first.
    expect(canvas.exports).toHaveLength(1)
    if (logo === '/broken.png') {
      // Level H is expected even though no logo ended up on the code: the level follows from a
      // logo being asked for, not from its loading.
      const high = modulesOf('https://tarvelo.example/u/1', 'H')
      expect(readModules(canvas.contextOf(w.find('canvas').element), high.length, 0, '#000000')).toEqual(high)
    }
    w.unmount()
  })
})

describe('uniPopupQrCode', () => {
  const close = vi.fn()
  let share: ReturnType<typeof createFakeShare>
  let media: ReturnType<typeof createFakeMedia>
  let ui: ReturnType<typeof createFakeUi>

  beforeEach(() => {
    close.mockReset()
    share = createFakeShare()
    media = createFakeMedia()
    ui = createFakeUi()
    // The setters return the service that was in place, which the cleanup below puts back.
    const prevShare = setShareService(share.service)
    const prevMedia = setMediaService(media.service)
    setUiDriver(ui.driver)
    const prevLog = setLogSink(() => {})
    return () => {
      setShareService(prevShare)
      setMediaService(prevMedia)
      setLogSink(prevLog)
    }
  })

  // Held outside the card so that a test can change the address while the card is open; `card()`
  // sets it back on each call.
  const url = ref('')
  function card(props: Record<string, unknown> = {}) {
    url.value = 'https://tarvelo.example/s/9'
    // Stands in for a popup host by providing its key with a spied `close`. Since `props` comes
    // last in the render call, a `url` given there wins over the ref.
    const Host = defineComponent({
      provide: { [POPUP_KEY as symbol]: { open: () => {}, close } },
      render: () => h(UniPopupQrCode, { url: url.value, title: '小店', headimg: '/head.png', ...props }),
    })
    return mount(Host, { global: { plugins: [store] }, attachTo: document.body })
  }

  it('draws the address as a 456-unit code with the head picture as logo, and a new address anew', async () => {
    const w = card()
    await flushPromises()
    const el = w.find('canvas#user_qrcode')
    expect(el.exists()).toBe(true)
    // The width is given in the app's scaled units, so the expected pixels go through `rpx` and
    // are not a fixed number.
    expect((el.element as HTMLCanvasElement).style.width).toBe(`${rpx(456)}px`)
    expect(loaded).toContain('/head.png')
    expect(w.text()).toContain('小店')
    // a new address on the open card is drawn anew (the head picture's drawing too)
    url.value = 'https://tarvelo.example/s/10'
    await flushPromises()
    expect(w.findComponent(UniPopupQrCode).props('url')).toBe('https://tarvelo.example/s/10')
    // Two exports for each address, the plain code and the one with the head picture, so 2 * 2 = 4
    // after the change.
    expect(canvas.exports).toHaveLength(4)
    w.unmount()
  })

  it('saves the finished code and says so only after the save succeeded', async () => {
    const w = card()
    await flushPromises()
    await w.find('.tv-qr-card__save').trigger('click')
    await flushPromises()
    // Index 1 is the code with the head picture on it, which is what the user sees on the card.
    expect(media.saved).toEqual([{ filePath: canvas.exports[1], fileName: 'qrcode.png' }])
    expect(ui.toasts()).toEqual([SAVED_TEXT])
    expect(ui.lastToast()?.icon).toBe('none')

    media.fail = true
    await w.find('.tv-qr-card__save').trigger('click')
    await flushPromises()
    // Toasts add up over the test: the failed save appends its own message and no second success.
    expect(ui.toasts()).toEqual([SAVED_TEXT, SAVE_FAILED_TEXT])
    w.unmount()
  })

  it('a head picture that cannot be drawn leaves it out; the card saves its code and says so after the save', async () => {
    const w = card({ headimg: '/broken.png' })
    await flushPromises()
    await w.find('.tv-qr-card__save').trigger('click')
    await flushPromises()
    // With the head picture left out there is just the plain export, so index 0 is the finished
    // code here.
    expect(media.saved).toEqual([{ filePath: canvas.exports[0], fileName: 'qrcode.png' }])
    expect(ui.toasts()).toEqual([SAVED_TEXT])
    w.unmount()
  })

  it('tells the user there is nothing to save while the code has not been drawn', async () => {
    // A refused export leaves the card without a picture path, the same state as a code that is
    // not drawn yet.
    canvas.state.failExport = true
    const w = card()
    await flushPromises()
    await w.find('.tv-qr-card__save').trigger('click')
    await flushPromises()
    expect(media.saved).toEqual([])
    expect(ui.toasts()).toEqual([NOTHING_TO_SAVE_TEXT])
    w.unmount()
  })

  const TITLE = 'Tarvelo生活app分享'
  const SUMMARY = '我正在使用Tarvelo生活app，赶紧跟我一起来玩耍！'

  // Both WeChat targets use the same provider and type and differ in `scene` alone, which chooses
  // between a chat and the timeline.
  it.each([
    ['QQ', 'qq', { provider: 'qq', type: 1 }],
    ['微信', 'wx', { provider: 'weixin', type: 0, scene: 'WXSceneSession' }],
    ['朋友圈', 'pyq', { provider: 'weixin', type: 0, scene: 'WXSceneTimeline' }],
  ])('shares the address to %s after closing the card', async (text, mark, target) => {
    // Sharing needs a signed-in user; a guest gets the sign-in question tested below.
    saveUser({ user_id: 7, token: 't7', phone: '13800000001' })
    const w = card()
    await flushPromises()
    const t = w.find(`[data-target="${mark}"]`)
    expect(t.text()).toContain(text)
    await t.trigger('click')
    await flushPromises()
    expect(close).toHaveBeenCalledTimes(1)
    expect(share.requests).toEqual([{ ...target, href: 'https://tarvelo.example/s/9', title: TITLE, summary: SUMMARY }])
    w.unmount()
  })

  it('asks a guest to sign in, shares nothing and stays open', async () => {
    // The sign-in question is a page on the app's own stack, so the routes must be registered
    // before it can be opened.
    registerRoutes(stackRoutes())
    const w = card()
    await flushPromises()
    await w.find('[data-target="wx"]').trigger('click')
    await flushPromises()
    const top = getCurrentPages().at(-1)
    expect(top?.route).toBe('components/modal/confirmModal/index')
    expect(top?.query.content).toBe('去登录 ？')
    expect(share.requests).toEqual([])
    // The card stays open, so the guest has not lost the code by tapping a target.
    expect(close).not.toHaveBeenCalled()
    w.unmount()
  })

  it('offers no share while it has no address', async () => {
    // Signed in on purpose, which leaves the empty address as the reason for nothing being shared.
    saveUser({ user_id: 7, token: 't7', phone: '13800000001' })
    const w = card({ url: '' })
    await flushPromises()
    expect(w.find('[data-target="qq"]').attributes('aria-disabled')).toBe('true')
    // `aria-disabled` does not stop clicks by itself, so the handler has to refuse this one.
    await w.find('[data-target="qq"]').trigger('click')
    await flushPromises()
    expect(share.requests).toEqual([])
    expect(close).not.toHaveBeenCalled()
    w.unmount()
  })

  it('closes its host from the close picture', async () => {
    const w = card()
    await w.find('.tv-qr-card__close').trigger('click')
    expect(close).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
