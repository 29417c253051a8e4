/*
 * Runs the post composer from picking pictures to the finished post, against a fake server, media
 * picker and page stack. Publishing uploads the pictures one at a time, then sends a single post
 * with the stored addresses, goes back and announces it on the bus. Most tests look at what
 * happens when a step fails or is repeated: the form stays, and finished uploads are not sent
 * again. The media service is swapped before each test and put back afterwards, so tests must not
 * rely on each other's picks.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import Publish from '@/pages/pastime/lifeCircle/publish.vue'
import { openScreen } from '../pages/screen-harness'
import { getCurrentPages, navigateTo, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $on } from '@/platform/bus'
import { createFakeHttp, setHttpTransport, type UploadRequest } from '@/platform/http'
import { createFakeMedia, fakePicked, setMediaService, type MediaService } from '@/platform/media'
import { endSession } from '@/common/js/session'
import { fakeUi } from '../setup'
import { askedToSignIn, held, settle, signIn } from './harness'

const SCREEN = 'pages/pastime/lifeCircle/publish'
const FEED = 'pages/pastime/lifeCircle/index'

/**
 * The stand-in as the composer meets it: each upload answered by its file
 * (`fails` names the files whose upload fails once), each post by `post`.
 */
function server(o: { fails?: string[]; post?: () => unknown } = {}) {
  const fails = new Set(o.fails ?? [])
  // Records each upload attempt, failed ones included, so the list shows what was retried as well
  // as the order.
  const uploads: string[] = []
  const posts: Record<string, string>[] = []
  const http = createFakeHttp(async (url, kind, r) => {
    if (kind === 'upload') {
      const path = (r as UploadRequest).filePath
      uploads.push(path)
      // `delete` is true only while the path is still in the set, so a named file fails on its
      // first upload and succeeds on the next.
      if (fails.delete(path)) return { code: 201, msg: '网络异常', data: null }
      return { code: 200, msg: '上传成功', data: { path: `/uploads/${path.replace('local://', '')}.jpg` } }
    }
    // The base address lets a relative request url be parsed; only the path and the query are used
    // from the result.
    const u = new URL(url, 'http://app.test')
    if (u.pathname.endsWith('/find/addynamic')) {
      posts.push(Object.fromEntries(u.searchParams.entries()))
      // The fields are recorded before the answer is given, so refused and still pending posts are
      // counted too. `post` may return a promise, which is how a test holds an answer back.
      return o.post ? o.post() : { code: 200, msg: '发布成功', data: null }
    }
    return { code: 201, msg: '接口不存在', data: null }
  })
  setHttpTransport(http.transport)
  return { uploads, posts }
}

let media: ReturnType<typeof createFakeMedia>
let before: MediaService

async function open() {
  const r = await openScreen(SCREEN, Publish)
  // Keeps the whole argument list of each announcement, so the tests can tell no event from an
  // event that carries nothing.
  const heard: unknown[] = []
  $on('life-circle-published', (...a: unknown[]) => heard.push(a))
  const pick = async (...names: string[]) => {
    // The choice is queued before the tap, because the picker takes its answer from this list once
    // it is opened.
    media.choices.push(names.map((n) => fakePicked(n)))
    await r.w.find('[data-publish-add]').trigger('click')
    await settle()
  }
  const publish = async () => {
    await r.w.find('[data-publish]').trigger('click')
    await settle()
  }
  const tiles = () => r.w.findAll('[data-publish-tile] img').map((i) => i.attributes('src'))
  return { ...r, heard, pick, publish, tiles }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/pastime/index' })
  // The feed is placed under the composer so that going back after a post has the feed to land on.
  navigateTo({ url: '/' + FEED })
  navigateTo({ url: '/' + SCREEN })
  media = createFakeMedia()
  // Setting a service returns the one it replaces, which is kept for `afterEach` to restore.
  before = setMediaService(media.service)
  signIn()
})
afterEach(() => {
  setMediaService(before)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('publishing a post', () => {
  it('sends nothing without text or pictures', async () => {
    const s = server()
    const { publish } = await open()
    await publish()
    expect(fakeUi.toasts()).toEqual(['没有填写任何数据'])
    expect([s.uploads, s.posts]).toEqual([[], []])
  })

  it('uploads the pictures one after another, then sends one post with their addresses in the grid’s order, goes back and tells the feed', async () => {
    const s = server()
    const { w, pick, publish, heard } = await open()
    await w.find('[data-publish-text]').setValue('周末去西湖')
    await pick('a', 'b')
    // A second visit to the picker must append to the grid. The post then lists a, b, c in that
    // order, as one JSON text inside a field.
    await pick('c')
    await publish()
    expect(s.uploads).toEqual(['local://a', 'local://b', 'local://c'])
    expect(s.posts).toHaveLength(1)
    expect(s.posts[0]).toMatchObject({
      filetype: '1',
      content: '周末去西湖',
      title: '周末去西湖',
      onshow: '1',
      pics: JSON.stringify([{ pic: '/uploads/a.jpg' }, { pic: '/uploads/b.jpg' }, { pic: '/uploads/c.jpg' }]),
      playtime: '',
      pic: '',
      videourl: '',
      soundurl: '',
    })
    expect(fakeUi.calls.find((c) => c.kind === 'loading')?.options).toMatchObject({ title: '正在发布' })
    expect(fakeUi.toasts()).toContain('发布成功')
    expect(getCurrentPages().at(-1)!.route).toBe(FEED)
    // One announcement with a single undefined argument: the feed learns that something was
    // published, not what.
    expect(heard).toEqual([[undefined]])
  })

  it.each([
    ['公开发布', '1'],
    ['仅自己可见', '0'],
    ['仅好友可见', '2'],
  ])('%s goes as onshow %s; a post of pictures only has no text', async (name, onshow) => {
    const s = server()
    const { w, pick, publish } = await open()
    await pick('a')
    // Turns the expected code into a row of the sheet. The codes do not run in row order: 仅自己可见 is
    // row 1 but goes out as 0, so sending the row number would swap the meanings.
    fakeUi.sheetAnswer = ['1', '0', '2'].indexOf(onshow)
    await w.find('[data-publish-privacy]').trigger('click')
    await settle()
    expect(fakeUi.calls.find((c) => c.kind === 'sheet')?.options).toEqual({ itemList: ['公开发布', '仅自己可见', '仅好友可见'] })
    expect(w.find('[data-publish-privacy]').text()).toBe(name)
    await publish()
    expect(s.posts[0]).toMatchObject({ onshow, content: '', title: '', pics: JSON.stringify([{ pic: '/uploads/a.jpg' }]) })
  })

  it('a failed upload stops the attempt with its message and keeps the form; the retry uploads only what is missing', async () => {
    const s = server({ fails: ['local://b'] })
    const { w, pick, publish, tiles } = await open()
    await w.find('[data-publish-text]').setValue('三张图')
    await pick('a', 'b', 'c')
    await publish()
    expect(fakeUi.toasts()).toEqual(['网络异常'])
    expect(s.posts).toEqual([])
    // The third picture was never tried, which shows that uploads wait for one another and stop at
    // the first failure.
    expect(s.uploads).toEqual(['local://a', 'local://b'])
    expect(tiles()).toEqual(['local://a', 'local://b', 'local://c'])
    expect((w.find('[data-publish-text]').element as HTMLTextAreaElement).value).toBe('三张图')
    expect(getCurrentPages().at(-1)!.route).toBe(SCREEN)
    await publish()
    // The retry starts at b, because a already has a stored address. That makes four attempts for
    // three pictures, and the post still follows the grid's order.
    expect(s.uploads).toEqual(['local://a', 'local://b', 'local://b', 'local://c'])
    expect(JSON.parse(s.posts[0].pics)).toEqual([{ pic: '/uploads/a.jpg' }, { pic: '/uploads/b.jpg' }, { pic: '/uploads/c.jpg' }])
  })

  it('a refused post keeps the text and the pictures; the retry sends the stored addresses without uploading again', async () => {
    let refuse = true
    // The first call switches `refuse` off while answering with the refusal, so exactly one post
    // is turned down.
    const s = server({ post: () => (refuse ? ((refuse = false), { code: 201, msg: '内容违规', data: null }) : { code: 200, msg: '发布成功', data: null }) })
    const { w, pick, publish, tiles } = await open()
    await w.find('[data-publish-text]').setValue('再试一次')
    await pick('a')
    await publish()
    expect(fakeUi.toasts()).toContain('内容违规')
    expect(tiles()).toEqual(['local://a'])
    expect((w.find('[data-publish-text]').element as HTMLTextAreaElement).value).toBe('再试一次')
    expect(getCurrentPages().at(-1)!.route).toBe(SCREEN)
    await publish()
    // Still one upload after two posts: the address from the first attempt outlives the refusal
    // and is sent again.
    expect(s.uploads).toEqual(['local://a'])
    expect(s.posts.map((p) => p.pics)).toEqual([JSON.stringify([{ pic: '/uploads/a.jpg' }]), JSON.stringify([{ pic: '/uploads/a.jpg' }])])
    expect(getCurrentPages().at(-1)!.route).toBe(FEED)
  })

  it('sends once for a double tap on 发布', async () => {
    const answer = held()
    const s = server({ post: answer.answer })
    const { w } = await open()
    await w.find('[data-publish-text]').setValue('一次')
    await w.find('[data-publish]').trigger('click')
    // Neither tap is followed by a wait, and the post's answer is held until after both, so the
    // second tap meets a publish that is still running.
    await w.find('[data-publish]').trigger('click')
    await settle()
    answer.release({ code: 200, msg: '发布成功', data: null })
    await settle()
    expect(s.posts).toHaveLength(1)
  })

  it('offers at most nine pictures: the add tile goes at nine and the picker asks for what is left', async () => {
    server()
    const { w, pick, tiles } = await open()
    await pick('1', '2', '3', '4', '5', '6', '7')
    expect(media.asked.at(-1)).toMatchObject({ count: 9 })
    // Seven pictures leave room for two, but the fake picker hands over three. The extra one has
    // to be dropped, so the limit does not depend on the picker keeping to the requested count.
    await pick('8', '9', '10')
    expect(media.asked.at(-1)).toMatchObject({ count: 2 })
    expect(tiles()).toHaveLength(9)
    expect(w.find('[data-publish-add]').exists()).toBe(false)
    // Deleting the first picture moves the others up and brings the add tile back, now asking for
    // 9 - 8 = 1.
    await w.findAll('[data-publish-delete]')[0].trigger('click')
    expect(tiles()[0]).toBe('local://2')
    await pick('x')
    expect(media.asked.at(-1)).toMatchObject({ count: 1 })
  })

  it('asks a guest to sign in and sends nothing', async () => {
    const s = server()
    // Undoes the sign-in from `beforeEach`. The stack is then rebuilt, so the composer is opened
    // by a guest from the start.
    endSession()
    reLaunch({ url: '/pages/pastime/index' })
    navigateTo({ url: '/' + SCREEN })
    const { w, publish } = await open()
    await w.find('[data-publish-text]').setValue('游客')
    await publish()
    expect(askedToSignIn()).toBe(true)
    expect(s.posts).toEqual([])
  })
})
