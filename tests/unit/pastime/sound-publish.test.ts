/*
 * Runs the publish form, the album form, the album page and the music library against a scripted
 * HTTP transport, and checks what goes to the server and in which order. `server` answers uploads
 * by file and other requests by path, and logs both, so a test can assert what was sent as well as
 * what was not. The open helpers put the page on the stack and then mount it, which lets a test
 * check where a successful submit goes back to. Pictures come from a queue in `media`, which a
 * test fills before the tap that opens the picker.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import Publish from '@/pages/pastime/sound/publish.vue'
import CreateSpecial from '@/pages/pastime/sound/createSpecial.vue'
import AlbumPage from '@/pages/pastime/sound/list.vue'
import BgMusicList from '@/pages/pastime/sound/bgMusicList.vue'
import { openScreen } from '../pages/screen-harness'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/stack'
import { navigateTo } from '@/config/navigation'
import { stackRoutes } from '@/app/screens'
import { createFakeHttp, setHttpTransport, type UploadRequest } from '@/platform/http'
import { createFakeMedia, fakePicked, setMediaService, type MediaService } from '@/platform/media'
import { createFakeMp3Recorder as createFakeRecorder } from '@/platform/recorder/mp3'
import { createFakeAudioPlayer, setAudioPlayerFactory } from '@/platform/audio'
import { setStorageSync } from '@/platform/storage'
import { $on } from '@/platform/bus'
import { store } from '@/store'
import { fakeUi } from '../setup'
import { held, settle, signIn, BUYER } from './harness'

type Fields = Record<string, string>
/**
 * `unknown` absorbs the function member of this union, so the type only documents the two forms.
 * This is why `server` tests with `typeof` and casts before it calls an answer.
 */
type Answer = unknown | ((f: Fields) => unknown)

/** The stand-in as these screens meet it: uploads by file (`fails` fail once each), the rest by path. */
function server(answers: Record<string, Answer>, o: { fails?: string[] } = {}) {
  const fails = new Set(o.fails ?? [])
  const uploads: string[] = []
  const sent: { path: string; fields: Fields }[] = []
  const http = createFakeHttp(async (url, kind, r) => {
    if (kind === 'upload') {
      const path = (r as UploadRequest).filePath
      // Logged before the outcome is decided, so a failed upload also appears in `uploads` and a
      // retry shows up as a second entry.
      uploads.push(path)
      // `delete` returns true only while the path is still in the set. The first upload of that
      // file fails and the next one goes through.
      if (fails.delete(path)) return { code: 201, msg: '上传失败', data: null }
      return { code: 200, msg: '上传成功', data: { path: `/uploads/${path.replace(/^(local|blob):\/*/, '')}` } }
    }
    // The base address is needed because `URL` throws on a relative address. It has no effect on
    // the path or the fields.
    const u = new URL(url, 'http://app.test')
    const path = u.pathname.replace(/^\/api/, '')
    // Fields are read from the query string, so they are all strings: an expectation has to say
    // '6', not 6.
    const fields = Object.fromEntries(u.searchParams.entries())
    sent.push({ path, fields })
    // A path without a scripted answer gets an error reply rather than an exception, and it is
    // still logged in `sent`.
    const a = path in answers ? answers[path] : { code: 201, msg: '接口不存在', data: null }
    // Awaited so that an answer may be a promise. The double-tap tests rely on this to keep a
    // request open.
    return typeof a === 'function' ? await (a as (f: Fields) => unknown)(fields) : a
  })
  setHttpTransport(http.transport)
  return { uploads, sent, of: (p: string) => sent.filter((s) => s.path === p).map((s) => s.fields) }
}

const ok = (data: unknown, msg = '操作成功') => ({ code: 200, msg, data })
/**
 * The order matters to the tests, which pick an album by the position of its chip: chip 0 is album
 * 5 and chip 1 is album 6.
 */
const ALBUMS = { '/User/special': ok({ special: [{ special_id: 5, name: '声音日记' }, { special_id: 6, name: '第二本' }] }) }

let media: ReturnType<typeof createFakeMedia>
let before: MediaService
const top = () => getCurrentPages().at(-1)?.route

beforeEach(() => {
  // `Date` stays real here. `recorded` installs the timers again with `Date` included.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/pastime/sound/index' })
  media = createFakeMedia()
  // `setMediaService` returns the service that was in place, and `afterEach` puts that one back.
  before = setMediaService(media.service)
  setAudioPlayerFactory(() => createFakeAudioPlayer())
  signIn()
})
afterEach(() => {
  setMediaService(before)
  setAudioPlayerFactory(null)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** A recording made on this page, as the recording screen leaves it. */
async function recorded(seconds = 11): Promise<string> {
  // Installs the fake timers again, now with `Date`, so that timestamps taken during the take move
  // along with `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const rec = createFakeRecorder()
  await rec.start({ format: 'mp3' })
  vi.advanceTimersByTime(seconds * 1000)
  const file = await rec.stop()
  // `size` is the number of seconds asked for, under the same key and in the same shape as the
  // recording screen stores it. The returned URL lets a test recognise the recording among the
  // uploads.
  setStorageSync('voiceFile', { path: file!.url, size: seconds })
  return file!.url
}

async function openPublish(query: Record<string, string> = {}) {
  // a new work comes from the recording screen, an edit from the album page
  if (!query.novel_id) navigateTo({ url: '/pages/pastime/sound/recordEdit' })
  navigateTo({ url: '/pages/pastime/sound/publish', query })
  const r = await openScreen('pages/pastime/sound/publish', Publish, query)
  // Looks the elements up afresh on each tap, since an earlier tap may have rendered the list
  // again. `at` is the position among the matches.
  const tap = async (sel: string, at = 0) => {
    await r.w.findAll(sel)[at].trigger('click')
    await settle()
  }
  const pick = async (...names: string[]) => {
    // The choice must be queued before the tap, because the tap is what takes it. All names given
    // go in as one choice of several pictures.
    media.choices.push(names.map((n) => fakePicked(n)))
    await tap('[data-cover-add]')
  }
  return { ...r, tap, pick }
}

describe('publishing a work', () => {
  it('checks covers, then the title, then the album, each with its toast and nothing sent', async () => {
    const s = server(ALBUMS)
    await recorded()
    const p = await openPublish()
    await p.tap('[data-publish]')
    await p.pick('a')
    await p.tap('[data-publish]')
    // Two spaces are enough to get past the title check, so the third tap reaches the album check
    // and brings the third toast.
    await p.w.find('[data-work-title]').setValue('  ')
    await p.tap('[data-publish]')
    expect(fakeUi.toasts()).toEqual(['至少上传一张封面', '作品标题不可为空', '请选择专栏'])
    expect(s.uploads).toEqual([])
    expect(s.of('/user/addnovel')).toEqual([])
  })

  it('uploads the recording, then covers 1, 2, 3, then sends addNovel once; a failure at cover 2 sends nothing and the retry uploads 2 and 3 only', async () => {
    const s = server({ ...ALBUMS, '/user/addnovel': ok(null, '发布成功') }, { fails: ['local://c2'] })
    const sound = await recorded(11)
    const p = await openPublish()
    await p.pick('c1', 'c2', 'c3')
    await p.w.find('[data-work-title]').setValue('周末')
    // Position 1 is the second chip, which gives the `special_id` '6' expected below.
    await p.tap('[data-album-chip]', 1)
    await p.tap('[data-publish]')
    // Uploads run one after another and stop at the first failure: c3 is not tried after c2 has
    // failed.
    expect(s.uploads).toEqual([sound, 'local://c1', 'local://c2'])
    expect(fakeUi.toasts()).toEqual(['上传失败'])
    expect(s.of('/user/addnovel')).toEqual([])
    await p.tap('[data-publish]')
    // The form remembers what has already gone up. The retry therefore adds only c2 and c3 to the
    // three earlier entries, and the recording and c1 are not sent twice.
    expect(s.uploads).toEqual([sound, 'local://c1', 'local://c2', 'local://c2', 'local://c3'])
    const [sent] = s.of('/user/addnovel')
    // The pictures are sent as one JSON string of server paths, in the order they were picked,
    // although c2 needed two attempts. An empty cast is sent as '[]' and is not left out.
    expect(sent).toMatchObject({
      special_id: '6',
      title: '周末',
      playtime: '11',
      soundurl: '/uploads/' + sound.replace('blob:', ''),
      pics: JSON.stringify([{ pic: '/uploads/c1' }, { pic: '/uploads/c2' }, { pic: '/uploads/c3' }]),
      parts: '[]',
    })
    // back past the recording screen, to the audio home
    expect(top()).toBe('pages/pastime/sound/index')
  })

  it('a double tap on 发布 sends once', async () => {
    // The reply is held back so that the second tap arrives while the first request is still open.
    // With an immediate answer the form would already be finished and the test would prove
    // nothing.
    const reply = held()
    const s = server({ ...ALBUMS, '/user/addnovel': reply.answer })
    await recorded()
    const p = await openPublish()
    await p.pick('c1')
    await p.w.find('[data-work-title]').setValue('周末')
    await p.tap('[data-album-chip]')
    await p.tap('[data-publish]')
    await p.tap('[data-publish]')
    reply.release(ok(null, '发布成功'))
    await settle()
    expect(s.of('/user/addnovel')).toHaveLength(1)
  })

  it('a recording that is gone (the page was reloaded) is refused before anything goes up', async () => {
    const s = server(ALBUMS)
    // A blob URL lives only as long as the page that made it, while storage outlives a reload. The
    // entry looks complete, but there is no file behind it.
    setStorageSync('voiceFile', { path: 'blob:http://app.test/gone', size: 30 })
    const p = await openPublish()
    await p.pick('c1')
    await p.w.find('[data-work-title]').setValue('周末')
    await p.tap('[data-album-chip]')
    await p.tap('[data-publish]')
    expect(fakeUi.toasts()).toEqual(['录音文件已失效，请重新录制'])
    expect(s.uploads).toEqual([])
  })

  it('adds a searched user to the cast once; removing the second of three keeps the first and third', async () => {
    let n = 0
    // `n` moves on once per search, in the second use, so id and name of one answer belong
    // together. The four searches give users 10, 11, 12 and then 10 again.
    server({ ...ALBUMS, '/keshyu/searchUser': () => ok({ searchUsers: [{ user_id: 10 + (n % 3), nikname: `用户${10 + (n++ % 3)}`, headimg: '' }] }) })
    await recorded()
    const p = await openPublish()
    for (let i = 0; i < 4; i++) {
      await p.tap('[data-cast-add]')
      await p.tap('[data-search-user-go]')
      await p.tap('[data-search-user-add]')
    }
    const names = () => p.w.findAll('[data-cast-row] .sound-publish__name').map((r) => r.text())
    // The fourth round found user 10 a second time, and the cast still has three rows.
    expect(names()).toEqual(['用户10', '用户11', '用户12'])
    await p.tap('[data-cast-remove]', 1)
    expect(names()).toEqual(['用户10', '用户12'])
  })
})

describe('editing a work', () => {
  // The cast includes the author's own row next to user 2, and the work has its own sound and a
  // length of 42. The cases below check which of these are sent back.
  const WORK = {
    '/Details/newindex': ok({
      details: {
        playing: { novel_id: 3, special_novel_id: 3, special_id: 5, user_id: BUYER.user_id, title: '旧标题', content: '旧', soundurl: '/uploads/s.mp3', playtime: 42, pic: '/static-server/a.svg', pics: [{ pic: '/static-server/a.svg' }, { pic: '/static-server/b.svg' }] },
      },
    }),
    '/Details/part': ok({ partlist: [{ user_id: BUYER.user_id, nikname: '我' }, { user_id: 2, nikname: '商家' }] }),
    '/user/updatenovel': ok(null, '修改成功'),
  }

  it.each([
    ['untouched: sent at once with the work’s own length and no sound', [], [{ pic: '/static-server/a.svg' }, { pic: '/static-server/b.svg' }]],
    ['one more cover: only it goes up, after the two old ones', ['c3'], [{ pic: '/static-server/a.svg' }, { pic: '/static-server/b.svg' }, { pic: '/uploads/c3' }]],
  ])('%s', async (_, picked, pics) => {
    const s = server({ ...ALBUMS, ...WORK })
    // The album page has to lie under the form, because a successful edit goes back one page and
    // is expected to land there.
    navigateTo({ url: '/pages/pastime/sound/list', query: { special_id: '5' } })
    // With a `novel_id` the form loads the existing work, and `openPublish` puts no recording
    // screen on the stack. No recording is made in this test.
    const p = await openPublish({ novel_id: '3', article_id: '1' })
    if (picked.length) await p.pick(...picked)
    await p.tap('[data-publish]')
    // Covers that are already on the server are not uploaded again. In the untouched case this
    // expects no uploads at all.
    expect(s.uploads).toEqual(picked.map((n) => `local://${n}`))
    const [sent] = s.of('/user/updatenovel')
    // The length comes from the loaded work, new covers follow the old ones, and the author's own
    // row is dropped from `parts`.
    expect(sent).toMatchObject({ special_id: '5', special_novel_id: '3', title: '旧标题', playtime: '42', pics: JSON.stringify(pics), parts: JSON.stringify([{ user_id: 2, nikname: '商家' }]) })
    // The field is missing from the request altogether, not sent empty, when no new sound was
    // recorded.
    expect(sent.soundurl).toBeUndefined()
    expect(top()).toBe('pages/pastime/sound/list')
  })
})

describe('the album form', () => {
  const CLASSES = { '/find/classindex': ok({ class: [{ class_id: 1, name: '有声书' }, { class_id: 5, name: '相声' }] }) }

  async function openForm(query: Record<string, string> = {}) {
    navigateTo({ url: '/pages/pastime/sound/createSpecial', query })
    const r = await openScreen('pages/pastime/sound/createSpecial', CreateSpecial, query)
    const tap = async (sel: string, at = 0) => {
      await r.w.findAll(sel)[at].trigger('click')
      await settle()
    }
    return { ...r, tap }
  }

  it('checks cover, name and class before anything goes up', async () => {
    const s = server(CLASSES)
    const f = await openForm()
    // Each submit stops at the first check that fails, so three submits with one field filled in
    // between show the order cover, name, class.
    await f.tap('[data-album-form] [data-form-top-action]')
    media.choices.push([fakePicked('cover')])
    await f.tap('[data-album-cover-add]')
    await f.tap('[data-album-form] [data-form-top-action]')
    await f.w.find('[data-album-name]').setValue('我的专栏')
    await f.tap('[data-album-form] [data-form-top-action]')
    expect(fakeUi.toasts()).toEqual(['请选择专栏封面', '专栏标题不可为空', '请选择分类'])
    // A cover had been picked before the second submit. It still has not gone up, because
    // uploading waits until all the checks have passed.
    expect(s.uploads).toEqual([])
  })

  it('仅好友可见 sends privacy 3; a refused creation keeps the uploaded cover for the retry; a success goes back and tells the publish form', async () => {
    let refuse = true
    // A function and not a fixed answer, so `refuse` is read at each request and the same path can
    // first refuse and then accept.
    const s = server({ ...CLASSES, '/User/createspecial2': () => (refuse ? { code: 201, msg: '请稍后再试', data: null } : ok({ special_id: 9 }, '创建成功')) })
    const heard: unknown[] = []
    $on('create-special-refresh', () => heard.push(1))
    // The publish form is placed under the album form, as the page to return to once the album is
    // created.
    navigateTo({ url: '/pages/pastime/sound/publish' })
    const f = await openForm()
    media.choices.push([fakePicked('cover')])
    await f.tap('[data-album-cover-add]')
    await f.w.find('[data-album-name]').setValue('我的专栏')
    await f.tap('[data-album-class]', 1)
    // The answer to the action sheet must be set before the tap that opens it. Position 2 in the
    // sheet becomes `privacy_type` 3, so the stored value is the position plus one.
    fakeUi.sheetAnswer = 2
    await f.tap('[data-album-privacy]')
    await f.tap('[data-album-form] [data-form-top-action]')
    refuse = false
    await f.tap('[data-album-form] [data-form-top-action]')
    // Two submits but one upload: the path from the first attempt is used again.
    expect(s.uploads).toEqual(['local://cover'])
    expect(s.of('/User/createspecial2').at(-1)).toMatchObject({ name: '我的专栏', ico: '/uploads/cover', class_id: '5', privacy_type: '3', see_user: '' })
    // One event for two submits, so the refused attempt did not tell the publish form anything.
    expect(heard).toEqual([1])
    expect(top()).toBe('pages/pastime/sound/publish')
  })

  it('a double tap on 完成 creates once', async () => {
    const reply = held()
    const s = server({ ...CLASSES, '/User/createspecial2': reply.answer })
    const f = await openForm()
    media.choices.push([fakePicked('cover')])
    await f.tap('[data-album-cover-add]')
    await f.w.find('[data-album-name]').setValue('我的专栏')
    await f.tap('[data-album-class]')
    await f.tap('[data-album-form] [data-form-top-action]')
    // The second tap comes while the creation is still waiting for its held reply.
    await f.tap('[data-album-form] [data-form-top-action]')
    reply.release(ok({ special_id: 9 }, '创建成功'))
    await settle()
    expect(s.of('/User/createspecial2')).toHaveLength(1)
  })

  it('editing shows the album’s class and visibility and, untouched, sends its own cover without an upload', async () => {
    const s = server({
      ...CLASSES,
      '/User/specialnovel': ok({ special: { name: '旧专栏', class_id: 5, content: '', ico: '/static-server/c.svg', privacy_type: 2 }, specialnovel: [] }),
      '/User/updatespecial2': ok(null, '修改成功'),
    })
    // A `special_id` switches the form to editing. The loaded class 5 has to light the chip 相声,
    // and privacy 2 has to read 仅自己可见.
    const f = await openForm({ special_id: '4' })
    expect(f.w.find('.tv-sound-form__chip--on').text()).toBe('相声')
    expect(f.w.find('[data-album-privacy]').text()).toContain('仅自己可见')
    await f.tap('[data-album-form] [data-form-top-action]')
    expect(s.uploads).toEqual([])
    expect(s.of('/User/updatespecial2')[0]).toMatchObject({ special_id: '4', ico: '/static-server/c.svg', privacy_type: '2' })
  })
})

describe('the album page', () => {
  // `from` continues the numbering on a later page: `rows(3, 11)` gives works 11 to 13, so no id
  // occurs twice across the two pages.
  const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ novel_id: from + i, article_id: 1, special_id: 4, user_id: BUYER.user_id, title: `作品${from + i}`, pic: '', nikname: '我', view: 0 }))
  // The album belongs to the signed-in user in both cases. Only the `user_id` in the query decides
  // whether the page shows the owner's tools.
  const album = { name: '声音日记', ico: '', content: '简介', user_id: BUYER.user_id, user: { headimg: '', nikname: '我', isfollow: 0 } }

  it.each([
    ['the owner (named by the opener)', { special_id: '4', user_id: String(BUYER.user_id) }, true],
    ['the same owner from a chat card (no user_id)', { special_id: '4' }, false],
  ])('%s: pages 10 then 3 works; owner mode %s', async (_, query, owner) => {
    const s = server({ '/User/specialnovel': (f: Fields) => ok({ special: album, specialnovel: f.page === '1' ? rows(10) : rows(3, 11) }), '/User/specialdelnovel': ok(null) })
    navigateTo({ url: '/pages/pastime/sound/list', query })
    const r = await openScreen('pages/pastime/sound/list', AlbumPage, query)
    await settle()
    expect(r.w.findAll('[data-novel-row]')).toHaveLength(10)
    expect(r.w.find('[data-album-follow]').exists()).toBe(!owner)
    r.entry.fire('reachBottom')
    await settle()
    // Page 2 brought 3 works where a full page has 10, which ends the list. This second event must
    // therefore send nothing.
    r.entry.fire('reachBottom')
    await settle()
    expect(s.of('/User/specialnovel').map((f) => f.page)).toEqual(['1', '2'])
    expect(r.w.findAll('[data-novel-row]')).toHaveLength(13)
    await r.w.find('[data-novel-menu]').trigger('click')
    expect(r.w.find('[data-novel-delete]').exists()).toBe(owner)
    if (owner) {
      await r.w.find('[data-novel-delete]').trigger('click')
      await settle()
      expect(s.of('/User/specialdelnovel')).toEqual([expect.objectContaining({ special_id: '4', novel_id: '1' })])
      // The first row was deleted, so the list now begins with the second work.
      expect(r.w.findAll('[data-novel-title]').slice(0, 2).map((t) => t.text())).toEqual(['作品2', '作品3'])
    }
  })
})

describe('the music library', () => {
  const tracks = (n: number) => Array.from({ length: n }, (_, i) => ({ source_id: i + 1, title: `背景音乐${i + 1}`, soundurl: `/t${i}.mp3`, playtime: 75, addtime: 1_700_000_000 }))

  it.each([
    [25, 20, 'more'],
    [7, 7, 'nomore'],
  ])('%s tracks on the server: %s rows, footer %s; chosen tracks show ticked and a tick changes the choice', async (total, shown, footer) => {
    // Cuts the library into pages of 20. For 25 tracks, page 1 is the slice 0 to 20 and page 2 the
    // slice 20 to 40, which holds 5.
    server({ '/User/source': (f: Record<string, string>) => ok({ source: tracks(total).slice((Number(f.page) - 1) * 20, Number(f.page) * 20) }) })
    // Chosen before the page opens, so the second row has to come up ticked.
    store.commit('global/SELECTEDMUSIC', { source_id: 2, title: '背景音乐2', checked: true })
    navigateTo({ url: '/pages/pastime/sound/bgMusicList' })
    const r = await openScreen('pages/pastime/sound/bgMusicList', BgMusicList)
    await settle()
    const ticks = r.w.findAll<HTMLInputElement>('[data-music-tick]')
    expect(ticks).toHaveLength(shown)
    expect(ticks.map((t) => t.element.checked).slice(0, 3)).toEqual([false, true, false])
    expect(r.w.find('[data-music-footer]').attributes('data-status') ?? r.w.find('[data-music-footer]').html()).toContain(footer)
    // A `playtime` of 75 seconds is shown as 1 minute 15.
    expect(r.w.findAll('[data-music-row]')[0].text()).toContain('01:15')
    await ticks[0].trigger('change')
    // The first row joins the choice and the second, chosen beforehand, leaves it, so only track 1
    // remains.
    await ticks[1].trigger('change')
    expect(store.state.global.selectedMusic.map((m) => m.source_id)).toEqual([1])
  })

  it('pages through the library as the bottom is reached: tracks 21 to 25, then "没有更多数据了" and nothing more asked', async () => {
    const s = server({ '/User/source': (f: Record<string, string>) => ok({ source: tracks(25).slice((Number(f.page) - 1) * 20, Number(f.page) * 20) }) })
    navigateTo({ url: '/pages/pastime/sound/bgMusicList' })
    const r = await openScreen('pages/pastime/sound/bgMusicList', BgMusicList)
    await settle()
    r.entry.fire('reachBottom')
    await settle()
    expect(r.w.findAll('[data-music-row]')).toHaveLength(25)
    expect(r.w.findAll('[data-music-row]').at(-1)!.text()).toContain('背景音乐25')
    expect(r.w.find('[data-music-footer]').text()).toBe('没有更多数据了')
    // Five tracks on page 2 is fewer than the 20 asked for, so the list has ended and no page 3
    // may be requested.
    r.entry.fire('reachBottom')
    await settle()
    expect(s.of('/User/source').map((f) => [f.page, f.pagesize])).toEqual([
      ['1', '20'],
      ['2', '20'],
    ])
    // a row of a later page previews and ticks as the first page's do
    await r.w.findAll('[data-music-play]').at(-1)!.trigger('click')
    // The attribute is written without a value, so an empty string means it is present. An absent
    // attribute would give undefined.
    expect(r.w.findAll('[data-music-play]').at(-1)!.attributes('data-playing')).toBe('')
  })
})
