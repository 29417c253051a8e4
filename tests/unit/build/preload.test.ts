// The loader the build puts in front of what loads on first use: stylesheets
// before the script, a failed one asked for again, nothing linked twice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PRELOAD_CODE } from '../../../build/preload'

type Preload = (load: () => Promise<unknown>, deps?: string[], from?: string) => Promise<unknown>

/**
 * Runs the loader's source in a new function each time, so what one test's loader remembers having
 * linked cannot leak into the next test.
 */
function freshLoader(): { preload: Preload; thunk: Preload } {
  // A function body may not contain export, so the exports become plain constants and a return
  // statement hands out the two that are tested.
  const body = PRELOAD_CODE.replace(/export const /g, 'const ') + '\nreturn { preload: __vitePreload, thunk: __vitePreloadThunk }'
  return new Function(body)() as { preload: Preload; thunk: Preload }
}

const FROM = 'http://localhost/assets/index-abc.js'
// the links the loader puts in the page, held here so that the test says when each loads
let appended: HTMLLinkElement[] = []
const links = (href: string) => appended.filter((l) => l.href === href && !l.dataset.removed)
/**
 * Takes the newest link, since a retried stylesheet has more than one, and throws if nothing with
 * that address is linked.
 */
const settle = (href: string, type: 'load' | 'error') => links(href).at(-1)!.dispatchEvent(new Event(type))

beforeEach(() => {
  appended = []
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    const link = node as unknown as HTMLLinkElement
    // The link never enters the document, so its removal is recorded as a mark that links() can
    // filter on.
    link.remove = () => void (link.dataset.removed = '1')
    appended.push(link)
    return node
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  document.head.innerHTML = ''
})

describe('the first-use loader', () => {
  it('runs the script only once its stylesheet has loaded, and links nothing for a script without deps', async () => {
    const { preload } = freshLoader()
    const load = vi.fn(async () => 'module')
    expect(await preload(load, [])).toBe('module')
    expect(appended).toHaveLength(0)

    const css = 'http://localhost/assets/screen-1.css'
    const loading = preload(load, ['screen-1.css'], FROM)
    await Promise.resolve()
    // This one call is the earlier import without deps; the second import is still waiting for its
    // stylesheet.
    expect(load).toHaveBeenCalledTimes(1)
    expect(links(css).map((l) => l.rel)).toEqual(['stylesheet'])
    settle(css, 'load')
    expect(await loading).toBe('module')
    expect(load).toHaveBeenCalledTimes(2)
    // asked for once: a second screen sharing it links nothing more
    await preload(load, ['screen-1.css'], FROM)
    expect(links(css)).toHaveLength(1)
  })

  it('never links again what the page links already', async () => {
    const css = 'http://localhost/assets/index-abc.css'
    // Written as markup so that it bypasses the mocked appendChild and counts as a link the page
    // already had.
    document.head.innerHTML = `<link rel="stylesheet" href="${css}">`
    const { preload } = freshLoader()
    await preload(async () => 1, ['index-abc.css'], FROM)
    expect(appended).toHaveLength(0)
  })

  it('fails the import when a stylesheet fails, and the next import asks for it again', async () => {
    const { preload } = freshLoader()
    const css = 'http://localhost/assets/screen-2.css'
    const load = vi.fn(async () => 'module')
    const first = preload(load, ['screen-2.css'], FROM)
    settle(css, 'error')
    await expect(first).rejects.toThrow(/screen-2\.css/)
    expect(load).not.toHaveBeenCalled()
    expect(links(css)).toHaveLength(0)

    const again = preload(load, ['screen-2.css'], FROM)
    // The failed link was taken out, so the one found here is new.
    expect(links(css)).toHaveLength(1)
    settle(css, 'load')
    expect(await again).toBe('module')
  })

  it('asks for a launch screen’s scripts at once and runs what a thunk import hands back', async () => {
    const { thunk } = freshLoader()
    const js = 'http://localhost/assets/home-tab-1.js'
    // The import resolves to a function and the thunk loader returns what calling it gives. No
    // load event is fired, so the script does not wait for its preload link.
    expect(await thunk(async () => () => 'ran', ['home-tab-1.js'], FROM)).toBe('ran')
    expect(links(js).map((l) => l.rel)).toEqual(['modulepreload'])
  })
})
