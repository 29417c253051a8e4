/*
 * Drives the short-video form from its fields to the record sent, over a fake HTTP transport and a
 * fake media service. Each test installs its answers with server() first and then calls open(),
 * whose helpers pick files, fill in the title and tap publish. The uploads and records that
 * server() collects show what was sent and in which order. The media service is shared through
 * module variables, replaced before each test and put back after it. The page stack holds the list
 * under the form, so a successful publish has a screen to go back to.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import Publish from '@/pages/pastime/spendAs/publish.vue'
import { openScreen } from '../pages/screen-harness'
import { getCurrentPages, navigateTo, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $on } from '@/platform/bus'
import { createFakeHttp, setHttpTransport, type UploadRequest } from '@/platform/http'
import { createFakeMedia, fakePicked, fakeVideo, setMediaService, type MediaService } from '@/platform/media'
import { fakeUi } from '../setup'
import { held, settle, signIn } from './harness'

const SCREEN = 'pages/pastime/spendAs/publish'
const LIST = 'pages/pastime/spendAs/index'

/** The stand-in as the composer meets it: uploads by file (`fails` fail once), records by `record`. */
function server(o: { fails?: string[]; record?: () => unknown } = {}) {
  // A set makes each failure happen once: delete() returns true the first time and removes the
  // path, so the next upload of the same file succeeds.
  const fails = new Set(o.fails ?? [])
  const uploads: string[] = []
  const records: Record<string, string>[] = []
  const http = createFakeHttp(async (url, kind, r) => {
    if (kind === 'upload') {
      const path = (r as UploadRequest).filePath
      uploads.push(path)
      if (fails.delete(path)) return { code: -200, msg: '网络异常', data: null }
      return { code: 200, msg: '上传成功', data: { path: `/uploads/${path.replace('local://', '')}` } }
    }
    // The base address matters only when `url` is relative, which URL could not parse alone. The
    // record's fields are read from the query string.
    const u = new URL(url, 'http://app.test')
    if (u.pathname.endsWith('/find/videoclass')) return { code: 200, msg: '', data: { videoclass: [{ videoclass_id: 5, name: '美食' }, { videoclass_id: 6, name: '风景' }] } }
    if (u.pathname.endsWith('/find/addvideo')) {
      records.push(Object.fromEntries(u.searchParams.entries()))
      // `record` may return a promise. The handler is async, so the reply then waits until the
      // test releases it.
      return o.record ? o.record() : { code: 200, msg: '发布成功', data: null }
    }
    return { code: 201, msg: '接口不存在', data: null }
  })
  setHttpTransport(http.transport)
  return { uploads, records }
}

let media: ReturnType<typeof createFakeMedia>
/**
 * The service that was in place before the test, as setMediaService returned it; afterEach hands
 * it back.
 */
let before: MediaService

async function open() {
  const r = await openScreen(SCREEN, Publish)
  await settle()
  const heard: unknown[] = []
  // Stores each event's argument list, so [[undefined]] below means one event with one undefined
  // argument.
  $on('video-refresh', (...a: unknown[]) => heard.push(a))
  // The choice is queued before the tap that takes it. With no video yet the tap goes to the add
  // tile; afterwards it goes to the preview, so a second call replaces the video.
  const video = async (name: string, seconds = 12) => {
    media.videoChoices.push(fakeVideo(name, seconds))
    await r.w.find(r.w.find('[data-video-add]').exists() ? '[data-video-add]' : '[data-video-preview]').trigger('click')
    await settle()
  }
  const cover = async (name: string) => {
    // A picture choice is a list of files, hence the inner array; a video choice is a single file.
    media.choices.push([fakePicked(name)])
    await r.w.find('[data-cover-add]').trigger('click')
    await settle()
  }
  const title = (t: string) => r.w.find('[data-video-title]').setValue(t)
  const publish = async () => {
    await r.w.find('[data-publish]').trigger('click')
    await settle()
  }
  return { ...r, heard, video, cover, title, publish }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/pastime/index' })
  // The list goes on the stack before the form, so that it is the screen on top once the form
  // closes.
  navigateTo({ url: '/' + LIST })
  navigateTo({ url: '/' + SCREEN })
  media = createFakeMedia()
  before = setMediaService(media.service)
  signIn()
})
afterEach(() => {
  setMediaService(before)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('publishing a short video', () => {
  // Each publish comes with one more field filled in, so each toast names the first thing still
  // missing. The video is picked last and not published, which is why nothing may have been
  // uploaded or recorded by the end.
  it('checks the title, the cover and the video in that order, sending nothing', async () => {
    const s = server()
    const { title, cover, publish, video } = await open()
    await publish()
    await title('标题')
    await publish()
    await cover('c.png')
    await publish()
    await video('v.webm')
    expect(fakeUi.toasts()).toEqual(['标题不能为空', '请选择视频封面上传', '请选择视频上传'])
    expect([s.uploads, s.records]).toEqual([[], []])
  })

  it('uploads the video, then the cover, sends one record, goes back and tells the list; no category is sent as ""', async () => {
    const s = server()
    const { title, cover, video, publish, heard, w } = await open()
    await title('西湖')
    await video('v.webm', 12.5)
    await cover('c.png')
    await w.find('[data-video-content]').setValue('清晨')
    await publish()
    expect(s.uploads).toEqual(['local://v.webm', 'local://c.png'])
    expect(fakeUi.calls.filter((c) => c.kind === 'loading').map((c) => (c.options as { title?: string }).title)).toEqual(['正在上传视频', '正在上传封面', '正在发布'])
    // No privacy or category was chosen here, so onshow 1 and the empty videoclass_id are the
    // form's defaults. The length of 12.5 seconds is sent with its fraction, as text.
    expect(s.records).toEqual([
      expect.objectContaining({ title: '西湖', onshow: '1', playtime: '12.5', pic: '/uploads/c.png', videourl: '/uploads/v.webm', content: '清晨', videoclass_id: '' }),
    ])
    expect(fakeUi.toasts()).toContain('发布成功')
    expect(getCurrentPages().at(-1)!.route).toBe(LIST)
    expect(heard).toEqual([[undefined]])
  })

  it.each([
    ['公开发布', '1'],
    ['仅自己可见', '2'],
    ['仅好友可见', '3'],
  ])('%s goes as onshow %s, with the chosen category', async (name, onshow) => {
    const s = server()
    const { w, title, cover, video, publish } = await open()
    await title('t')
    await video('v')
    await cover('c')
    await w.find('[data-video-class="6"]').trigger('click')
    await w.find('[data-video-privacy]').trigger('click')
    await settle()
    ;(document.querySelector(`[data-privacy="${onshow}"]`) as HTMLElement).click()
    // The tapped choice is looked up in the whole document, not in the page's wrapper; this settle
    // lets the chosen name reach the form before it is read.
    await settle()
    expect(w.find('[data-video-privacy]').text()).toBe(name)
    await publish()
    expect(s.records[0]).toMatchObject({ onshow, videoclass_id: '6' })
  })

  // The first attempt uploads v, fails on c and sends no record. The second keeps v's address and
  // uploads c, whose one failure is used up, so the list reads v, c, c.
  it('a cover that fails after the video went up: the next attempt uploads only the cover', async () => {
    const s = server({ fails: ['local://c'] })
    const { title, cover, video, publish } = await open()
    await title('t')
    await video('v')
    await cover('c')
    await publish()
    expect(fakeUi.toasts()).toEqual(['网络异常'])
    expect(s.records).toEqual([])
    await publish()
    expect(s.uploads).toEqual(['local://v', 'local://c', 'local://c'])
    expect(s.records).toHaveLength(1)
  })

  // The address kept from the first attempt belongs to v1, so picking v2 has to discard it;
  // otherwise the record would point at the wrong video. The cover goes up again because it never
  // succeeded.
  it('after a failed attempt another video is uploaded, not the old address', async () => {
    const s = server({ fails: ['local://c'] })
    const { title, cover, video, publish } = await open()
    await title('t')
    await video('v1')
    await cover('c')
    await publish()
    await video('v2')
    await publish()
    expect(s.uploads).toEqual(['local://v1', 'local://c', 'local://v2', 'local://c'])
    expect(s.records[0].videourl).toBe('/uploads/v2')
  })

  it('a refused record keeps the form; a double tap sends once', async () => {
    // Holds the record's reply, so that the second tap falls while the first publish is still
    // under way.
    const answer = held<unknown>()
    const s = server({ record: () => answer.promise })
    const { w, title, cover, video } = await open()
    await title('t')
    await video('v')
    await cover('c')
    // Tapped directly, since the publish() helper would settle between the two taps.
    await w.find('[data-publish]').trigger('click')
    await w.find('[data-publish]').trigger('click')
    await settle()
    answer.release({ code: 201, msg: '标题过长', data: null })
    await settle()
    expect(s.records).toHaveLength(1)
    // Still on the form: going back is for a record that was accepted.
    expect(getCurrentPages().at(-1)!.route).toBe(SCREEN)
    expect((w.find('[data-video-title]').element as HTMLInputElement).value).toBe('t')
    expect(w.find('[data-video-preview]').exists()).toBe(true)
    expect(w.find('[data-cover-tile]').exists()).toBe(true)
  })

  it('a video over 60 seconds is refused with its message', async () => {
    server()
    const { w, video } = await open()
    // One second over the limit; the video is turned away when it is picked, before any publish.
    await video('long', 61)
    expect(fakeUi.toasts()).toEqual(['视频时长不能超过60秒'])
    expect(w.find('[data-video-preview]').exists()).toBe(false)
  })
})
