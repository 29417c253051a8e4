import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { Component } from 'vue'
import Autonym from '@/pages/user/setting/autonymVerify.vue'
import UserEdit from '@/pages/user/setting/userEdit.vue'
import SetMessage from '@/pages/user/setting/setMessage.vue'
import Feedback from '@/pages/user/setting/setFeelBack.vue'
import AboutUs from '@/pages/user/setting/aboutUs.vue'
import { certificationButton, certificationError, profileDraft, profileError, showsAddButton, switchesOf } from '@/components/user/setting/forms'
import { openScreen } from './screen-harness'
import { fakeUi } from '../setup'
import { held, settle, signIn } from '../life/fake-shop'
import { getCurrentPages, navigateTo, registerRoutes, reLaunch, type Query } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $on } from '@/platform/bus'
import { formServer, type Answer } from '../user/form-server'
import { createFakeMedia, fakePicked, fakeVideo, setMediaService, type MediaService } from '@/platform/media'
import { useStorageBackend, type StorageBackend } from '@/platform/storage'
import { setLogSink } from '@/platform/log'
import { signedInUser } from '@/common/js/session'
import { store } from '@/store'

vi.mock('@/plugins/util/version', async (actual) => ({
  ...(await actual<typeof import('@/plugins/util/version')>()),
  installedVersion: () => versionReport(),
}))
let versionReport: () => Promise<string> = () => Promise.resolve('1.0.1')

const BUYER = { user_id: 7, token: 'f'.repeat(32), phone: '13800000001', nikname: '演示买家', headimg: '/uploads/me.png', sex: '男', content: '你好', pics: [] }
const ok = (data: unknown = null, msg = '操作成功') => ({ code: 200, msg, data })
const no = (msg = '请求失败') => ({ code: 201, msg, data: null })

const server = formServer

const routes = () => getCurrentPages().map((p) => p.route)
const one = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!
const text = (sel: string) => document.querySelector(sel)?.textContent?.trim()
const toasts = () => fakeUi.toasts()
function type(sel: string, value: string): void {
  const input = one<HTMLInputElement>(sel)
  input.value = value
  input.dispatchEvent(new Event('input'))
}
async function tap(sel: string): Promise<void> {
  one(sel).click()
  await settle()
}

/** Opens a screen above the settings home, as its rows do. */
async function above(path: string, screen: Component, query: Query = {}) {
  navigateTo({ url: '/pages/user/setting/index' })
  navigateTo({ url: '/' + path })
  const r = await openScreen(path, screen, query)
  await settle()
  return r
}

let media: ReturnType<typeof createFakeMedia>
let before: MediaService
let storage: StorageBackend
let logged: string[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/user/index' })
  media = createFakeMedia()
  before = setMediaService(media.service)
  storage = useStorageBackend()
  logged = []
  setLogSink((line) => void logged.push(line))
  versionReport = () => Promise.resolve('1.0.1')
})
afterEach(() => {
  setMediaService(before)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the forms’ rules', () => {
  it.each([
    [0, '保存并提交'],
    [1, '修改并提交'],
    [-1, '重新审核'],
    ['1', '修改并提交'],
    [2, '之前'],
    [undefined, '之前'],
  ])('the certification with state %j shows the button %s', (state, button) => {
    expect(certificationButton(state, '之前')).toBe(button)
  })

  it.each([
    [{ name: '', type: '身份证', num: '', front: '', back: '' }, '请输入姓名'],
    [{ name: '王', type: '', num: '', front: '', back: '' }, '证件类型不能为空'],
    [{ name: '王', type: '护照', num: '', front: 'f', back: 'b' }, '证件号不能为空'],
    [{ name: '王', type: '护照', num: 'E1', front: '', back: 'b' }, '请选择正面照'],
    [{ name: '王', type: '护照', num: 'E1', front: 'f', back: '' }, '请选择背面照'],
    [{ name: '王', type: '护照', num: 'E1', front: 'f', back: 'b' }, null],
  ])('the certification %j is refused with %s', (f, msg) => {
    expect(certificationError(f)).toBe(msg)
  })

  it.each([
    [{ sex: '男', content: '' }, '个性签名不能为空'],
    [{ sex: '未设置', content: '嗨' }, '请选择性别'],
    [{ sex: '女', content: ' ' }, null],
  ])('the profile %j is refused with %s', (d, msg) => {
    expect(profileError(d)).toBe(msg)
  })

  it('copies a user record for editing: an absent sex reads 未设置, an absent background is empty', () => {
    expect(profileDraft({ headimg: '/h.png', nikname: 'n', content: 'c' })).toEqual({ headPic: '/h.png', bgPic: '', nikname: 'n', sex: '未设置', content: 'c' })
    expect(profileDraft({ pics: [{ pic: '/bg.png' }], sex: '女' })).toMatchObject({ bgPic: '/bg.png', sex: '女' })
  })

  it('reads the switches as 1 or 0, and no record as none', () => {
    expect(switchesOf({ voice: 1, shock: '0', disturb: '1' })).toEqual({ voice: 1, shock: 0, disturb: 1 })
    expect(switchesOf(null)).toBeNull()
  })

  it.each([
    [0, false, true],
    [1, false, false],
    [0, true, false],
  ])('with %i pictures and a video %s the add button shows: %s', (pictures, video, shows) => {
    expect(showsAddButton(pictures, video)).toBe(shows)
  })
})

describe('real-name certification', () => {
  const RECORD = { name: '王小明', type: '居住证', num: '', frontpic: '/uploads/f0.png', behindpic: '/uploads/b0.png', state: 1, addtime: 1700000000, content: '' }
  const answers = (certification: unknown = { addtime: 0 }) => ({ '/mine/mycertification': ok({ certification }), '/mine/certification': ok(null, '提交成功') })
  const pickBoth = async () => {
    media.choices.push([fakePicked('front.png')], [fakePicked('back.png')])
    await tap('[data-photo-box="front"]')
    await tap('[data-photo-box="back"]')
  }
  const fill = async (name = '王小明', num = 'E1234567') => {
    type('[data-name]', name)
    type('[data-num]', num)
  }

  it('a user who never submitted sees an empty form with 身份证, 保存并提交 and no note', async () => {
    signIn(BUYER)
    server(answers())
    await above('pages/user/setting/autonymVerify', Autonym)
    expect([one<HTMLInputElement>('[data-name]').value, text('[data-doc-type]'), text('[data-autonym-submit]')]).toEqual(['', '身份证 |', '保存并提交'])
    expect(document.querySelector('[data-autonym-note]')).toBeNull()
    expect(document.querySelectorAll('[data-photo-box] img')).toHaveLength(0)
  })

  it.each([
    [0, '保存并提交'],
    [1, '修改并提交'],
    [-1, '重新审核'],
    [2, '保存并提交'],
  ])('a record in state %i fills the form and shows %s, its note in red behind *', async (state, button) => {
    signIn(BUYER)
    server(answers({ ...RECORD, state, content: '照片不清晰' }))
    await above('pages/user/setting/autonymVerify', Autonym)
    expect(text('[data-autonym-submit]')).toBe(button)
    expect(text('[data-autonym-note]')).toBe('*照片不清晰')
    expect([one<HTMLInputElement>('[data-name]').value, text('[data-doc-type]')]).toEqual(['王小明', '居住证 |'])
    expect([...document.querySelectorAll<HTMLImageElement>('[data-photo-box] img')].map((i) => i.getAttribute('src'))).toEqual(['/uploads/f0.png', '/uploads/b0.png'])
  })

  it('checks in order and sends nothing until the form is whole', async () => {
    signIn(BUYER)
    const s = server(answers())
    await above('pages/user/setting/autonymVerify', Autonym)
    await tap('[data-autonym-submit]')
    type('[data-name]', '王小明')
    await tap('[data-autonym-submit]')
    type('[data-num]', 'E1234567')
    await tap('[data-autonym-submit]')
    media.choices.push([fakePicked('front.png')])
    await tap('[data-photo-box="front"]')
    await tap('[data-autonym-submit]')
    expect(toasts()).toEqual(['请输入姓名', '证件号不能为空', '请选择正面照', '请选择背面照'])
    expect([s.uploads, s.of('/mine/certification')]).toEqual([[], []])
  })

  it('another type empties the number and both photos; the same type keeps them', async () => {
    signIn(BUYER)
    server(answers(RECORD))
    await above('pages/user/setting/autonymVerify', Autonym)
    type('[data-num]', 'R7654321')
    const choose = async (name: string) => {
      await tap('[data-doc-type]')
      const row = [...document.querySelectorAll<HTMLElement>('[data-pick-row]')].find((r) => r.textContent?.trim() === name)!
      row.click()
      await settle()
    }
    await choose('居住证')
    expect(toasts()).toContain('选择证件类型')
    expect([one<HTMLInputElement>('[data-num]').value, document.querySelectorAll('[data-photo-box] img').length]).toEqual(['R7654321', 2])
    await choose('护照')
    expect([text('[data-doc-type]'), one<HTMLInputElement>('[data-num]').value, document.querySelectorAll('[data-photo-box] img').length]).toEqual(['护照 |', '', 0])
    expect(document.querySelectorAll('[data-pick-row]')).toHaveLength(0)
  })

  it('uploads two new photos together, then sends one record with both addresses; a tap meanwhile is ignored', async () => {
    signIn(BUYER)
    const front = held()
    const s = server(answers(), { held: { 'local://front.png': front.promise } })
    const heard: unknown[] = []
    $on('setting-status-refresh', (e: unknown) => heard.push(e))
    await above('pages/user/setting/autonymVerify', Autonym)
    await fill()
    await pickBoth()
    await tap('[data-autonym-submit]')
    // both went up at once; the record waits for the held one
    expect(s.uploads).toEqual(['local://front.png', 'local://back.png'])
    await tap('[data-autonym-submit]')
    expect(s.of('/mine/certification')).toEqual([])
    front.release(undefined)
    await settle()
    expect(s.uploads).toHaveLength(2)
    expect(s.of('/mine/certification')).toEqual([
      expect.objectContaining({ name: '王小明', type: '身份证', num: 'E1234567', frontpic: '/uploads/front.png', behindpic: '/uploads/back.png' }),
    ])
    expect(heard).toEqual([{ value: 1 }])
    expect(toasts()).toContain('提交成功')
    expect(routes().at(-1)).toBe('pages/user/setting/index')
  })

  it('a failed upload stops with its message; the next tap uploads only that photo and sends once', async () => {
    signIn(BUYER)
    const s = server(answers(), { fails: ['local://back.png'] })
    await above('pages/user/setting/autonymVerify', Autonym)
    await fill()
    await pickBoth()
    await tap('[data-autonym-submit]')
    expect(toasts()).toContain('文件太大')
    expect(s.of('/mine/certification')).toEqual([])
    await tap('[data-autonym-submit]')
    expect(s.uploads).toEqual(['local://front.png', 'local://back.png', 'local://back.png'])
    expect(s.of('/mine/certification').map((f) => [f.frontpic, f.behindpic])).toEqual([['/uploads/front.png', '/uploads/back.png']])
  })

  it('sends the stored photos of a loaded record without any upload; a refusal keeps the whole form', async () => {
    signIn(BUYER)
    const s = server({ ...answers(RECORD), '/mine/certification': no('您的资料正在审核中') })
    await above('pages/user/setting/autonymVerify', Autonym)
    type('[data-num]', 'R7654321')
    await tap('[data-autonym-submit]')
    expect(s.uploads).toEqual([])
    expect(s.of('/mine/certification')).toEqual([expect.objectContaining({ name: '王小明', type: '居住证', num: 'R7654321', frontpic: '/uploads/f0.png', behindpic: '/uploads/b0.png' })])
    expect([one<HTMLInputElement>('[data-name]').value, one<HTMLInputElement>('[data-num]').value, document.querySelectorAll('[data-photo-box] img').length]).toEqual(['王小明', 'R7654321', 2])
    expect(routes().at(-1)).toBe('pages/user/setting/autonymVerify')
  })

  it('keeps nothing of the record in storage, the store or the log, and clears the form when the screen closes', async () => {
    signIn(BUYER)
    server(answers())
    const { w, entry } = await above('pages/user/setting/autonymVerify', Autonym)
    await fill('王小明', 'E7777777')
    await pickBoth()
    await tap('[data-autonym-submit]')
    entry.fire('unload')
    await settle()
    const kept = Array.from({ length: storage.length ?? 0 }, (_, i) => storage.getItem(storage.key!(i)!) ?? '').join('\n')
    const everything = [kept, JSON.stringify(store.state), logged.join('\n')].join('\n')
    for (const secret of ['E7777777', '王小明', '/uploads/front.png', 'local://front.png']) expect(everything).not.toContain(secret)
    await w.vm.$nextTick()
    expect([one<HTMLInputElement>('[data-name]').value, one<HTMLInputElement>('[data-num]').value, document.querySelectorAll('[data-photo-box] img').length]).toEqual(['', '', 0])
  })

  it('a guest gets the sign-in question, and nothing is read or sent', async () => {
    const s = server(answers(RECORD))
    await above('pages/user/setting/autonymVerify', Autonym)
    expect(s.sent).toEqual([])
    expect(one<HTMLInputElement>('[data-name]').value).toBe('')
  })
})

describe('profile editing', () => {
  const answers = (over: Record<string, Answer> = {}) => ({
    '/mine/updateuser': ok(null, '修改成功'),
    '/mine/index': ok({ ...BUYER, nikname: '新名字', sex: '女', headimg: '/uploads/head.png', pics: [{ pic: '/uploads/bg.png' }] }),
    ...over,
  })
  const open = () => above('pages/user/setting/userEdit', UserEdit)
  const save = () => tap('[data-right-btn]')

  it('"未设置" blocks the save until a sex is chosen; the same sex only closes the popup', async () => {
    signIn({ ...BUYER, sex: '' })
    const s = server(answers())
    await open()
    expect(text('[data-sex]')).toBe('未设置')
    await save()
    expect(toasts()).toEqual(['请选择性别'])
    await tap('[data-edit-sex]')
    expect(toasts()).toContain('选择性别')
    ;[...document.querySelectorAll<HTMLElement>('[data-pick-row]')][0].click()
    await settle()
    expect(text('[data-sex]')).toBe('男')
    await tap('[data-edit-sex]')
    ;[...document.querySelectorAll<HTMLElement>('[data-pick-row]')][0].click()
    await settle()
    expect([text('[data-sex]'), document.querySelectorAll('[data-pick-row]').length]).toEqual(['男', 0])
    expect(s.of('/mine/updateuser')).toEqual([])
  })

  it('an empty signature stops before any upload', async () => {
    signIn(BUYER)
    const s = server(answers())
    await open()
    media.choices.push([fakePicked('head.png')])
    await tap('[data-edit-head]')
    type('[data-signature]', '')
    await save()
    expect(toasts()).toEqual(['个性签名不能为空'])
    expect([s.uploads, s.sent]).toEqual([[], []])
  })

  it('uploads both new pictures, sends the profile once with both addresses, then stores the fresh record and goes back', async () => {
    signIn(BUYER)
    const s = server(answers())
    await open()
    media.choices.push([fakePicked('bg.png')], [fakePicked('head.png')])
    await tap('[data-edit-bg]')
    await tap('[data-edit-head]')
    type('[data-nickname]', '')
    await save()
    expect(s.uploads).toEqual(['local://bg.png', 'local://head.png'])
    expect(s.of('/mine/updateuser')).toEqual([expect.objectContaining({ pics: '[{"pic":"/uploads/bg.png"}]', headimg: '/uploads/head.png', nikname: '', sex: '男', content: '你好' })])
    expect(s.sent.map((x) => x.path)).toEqual(['/mine/updateuser', '/mine/index'])
    expect(signedInUser()).toMatchObject({ nikname: '新名字', headimg: '/uploads/head.png' })
    expect(toasts()).toContain('修改成功')
    expect(routes().at(-1)).toBe('pages/user/setting/index')
  })

  it('without a background sends pics with one empty picture', async () => {
    signIn(BUYER)
    const s = server(answers())
    await open()
    await save()
    expect(s.of('/mine/updateuser').map((f) => f.pics)).toEqual(['[{"pic":""}]'])
    expect(s.uploads).toEqual([])
  })

  it.each([
    ['a refused save', { '/mine/updateuser': no('昵称过长') }, ['/mine/updateuser']],
    ['a failed re-read', { '/mine/index': no('服务器繁忙') }, ['/mine/updateuser', '/mine/index']],
  ])('%s leaves the store’s record as it was and the screen open with its input', async (_what, over, paths) => {
    signIn(BUYER)
    const s = server(answers(over))
    await open()
    type('[data-nickname]', '改了的名字')
    await save()
    expect(s.sent.map((x) => x.path)).toEqual(paths)
    expect(signedInUser().nikname).toBe('演示买家')
    expect(one<HTMLInputElement>('[data-nickname]').value).toBe('改了的名字')
    expect(routes().at(-1)).toBe('pages/user/setting/userEdit')
  })

  it('a nickname typed and not saved stays out of the store after leaving; a double tap saves once', async () => {
    signIn(BUYER)
    const reply = held()
    const s = server(answers({ '/mine/updateuser': () => reply.promise }))
    const first = await open()
    type('[data-nickname]', '没保存')
    first.entry.fire('unload')
    first.w.unmount()
    expect(signedInUser().nikname).toBe('演示买家')
    const again = await open()
    expect(one<HTMLInputElement>('[data-nickname]').value).toBe('演示买家')
    one('[data-right-btn]').click()
    one('[data-right-btn]').click()
    await settle()
    reply.release(ok(null, '修改成功'))
    await settle()
    expect(s.of('/mine/updateuser')).toHaveLength(1)
    again.entry.fire('unload')
  })
})

describe('message settings', () => {
  const READ = { voice: 1, shock: 0, disturb: 1 }
  const flip = async (key: string) => tap(`[data-switch-row="${key}"] [data-setting-switch]`)

  it.each([
    ['untouched', [], { voice: '1', shock: '0', disturb: '1' }],
    ['声音 off and on again', ['voice', 'voice'], { voice: '1', shock: '0', disturb: '1' }],
    ['夜间免打扰 off', ['disturb'], { voice: '1', shock: '0', disturb: '0' }],
  ])('%s: the close sends the values once', async (_what, flips, expected) => {
    signIn(BUYER)
    const s = server({ '/mine/massageset': ok(READ), '/mine/massagereset': ok(null) })
    const { entry } = await above('pages/user/setting/setMessage', SetMessage)
    expect([...document.querySelectorAll('[data-setting-switch]')].map((e) => e.getAttribute('aria-checked') === 'true')).toEqual([true, false, true])
    for (const key of flips) await flip(key)
    expect(s.of('/mine/massagereset')).toEqual([])
    entry.fire('unload')
    await settle()
    expect(s.of('/mine/massagereset')).toEqual([expect.objectContaining(expected)])
  })

  it.each([
    ['a failed read goes back and', () => signIn(BUYER), true],
    ['a guest', () => undefined, false],
  ])('%s sends nothing on close', async (_what, who, back) => {
    who()
    const s = server({ '/mine/massageset': no('服务器繁忙'), '/mine/massagereset': ok(null) })
    const { entry } = await above('pages/user/setting/setMessage', SetMessage)
    expect(routes().at(-1) === 'pages/user/setting/index').toBe(back)
    entry.fire('unload')
    await settle()
    expect(s.of('/mine/massagereset')).toEqual([])
  })
})

describe('feedback', () => {
  const answers = () => ({ '/mine/feedback': ok(null, '提交成功') })
  const open = () => above('pages/user/setting/setFeelBack', Feedback)
  const choose = async (row: 1 | 2 | 3) => {
    await tap('[data-add-media]')
    one(`.tv-popup-sheet [data-row="${row}"]`).click()
    await settle()
  }

  it('refuses an empty text; sends a text of blanks, and a text alone with pic empty', async () => {
    signIn(BUYER)
    const s = server(answers())
    await open()
    await tap('[data-feedback-submit]')
    expect(toasts()).toEqual(['内容不能为空'])
    type('[data-feedback-text]', '  ')
    await tap('[data-feedback-submit]')
    expect(s.of('/mine/feedback')).toEqual([expect.objectContaining({ content: '  ', pic: '' })])
    expect(toasts()).toContain('提交成功')
  })

  it('a held video hides the add button; removing it offers one picture, by the album or the rear camera', async () => {
    signIn(BUYER)
    server(answers())
    await open()
    media.videoChoices.push(fakeVideo('v.mp4'))
    await choose(1)
    expect(media.videoAsked).toEqual([expect.objectContaining({ sourceType: 'album' })])
    expect([document.querySelectorAll('[data-feedback-video]').length, document.querySelectorAll('[data-add-media]').length]).toEqual([1, 0])
    await tap('[data-delete-video]')
    media.choices.push([fakePicked('shot.png')])
    await choose(3)
    expect(media.asked.at(-1)).toMatchObject({ count: 1, sourceType: 'camera', compressed: true })
    expect([document.querySelectorAll('[data-feedback-picture]').length, document.querySelectorAll('[data-add-media]').length]).toEqual([1, 0])
  })

  it('"视频" while a video is held says "只能选取一个视频" and keeps the popup open', async () => {
    signIn(BUYER)
    server(answers())
    const { w } = await open()
    media.videoChoices.push(fakeVideo('v.mp4'))
    await choose(1)
    const close = vi.fn()
    ;(w.findComponent(Feedback).vm as unknown as { selectType(c: { type: number }, close: () => void): void }).selectType({ type: 1 }, close)
    await settle()
    expect(toasts()).toContain('只能选取一个视频')
    expect(close).not.toHaveBeenCalled()
    expect(media.videoAsked).toHaveLength(1)
  })

  it('a failed upload stops with its message; a refused report is sent again without a new upload', async () => {
    signIn(BUYER)
    let refuse = true
    const s = server({ '/mine/feedback': () => (refuse ? no('提交太频繁') : ok(null, '提交成功')) }, { fails: ['local://p.png'] })
    await open()
    type('[data-feedback-text]', '闪退')
    media.choices.push([fakePicked('p.png')])
    await choose(2)
    await tap('[data-feedback-submit]')
    expect(toasts()).toContain('文件太大')
    expect(s.of('/mine/feedback')).toEqual([])
    await tap('[data-feedback-submit]')
    refuse = false
    await tap('[data-feedback-submit]')
    expect(s.uploads).toEqual(['local://p.png', 'local://p.png'])
    expect(s.of('/mine/feedback').map((f) => f.pic)).toEqual(['/uploads/p.png', '/uploads/p.png'])
    expect(routes().at(-1)).toBe('pages/user/setting/index')
  })
})

describe('about', () => {
  const ABOUT = { about_id: 1, name: 'Tarvelo生活', weibo: '微博号', weixin: '公众号', email: 'a@b.example', url: 'https://b.example', qq: '12345', addtime: 1, ico: '/static/logo.png' }

  it('hides the version until the phone reports it, and the server’s record replaces the defaults', async () => {
    signIn(BUYER)
    const version = held<string>()
    versionReport = () => version.promise
    const reply = held()
    server({ '/index/about': () => reply.promise })
    await above('pages/user/setting/aboutUs', AboutUs)
    expect(document.querySelector('[data-about-version]')).toBeNull()
    expect(text('[data-about-name]')).toBe('Tarvelo生活')
    expect(text('[data-about-item="202"] .tv-set-row__status')).toBe('Tarvelo生活')
    version.release('1.0.1')
    reply.release(ok({ about: ABOUT }))
    await settle()
    expect(text('[data-about-version]')).toBe('当前版本1.0.1')
    expect([201, 202, 203, 204, 205].map((id) => text(`[data-about-item="${id}"] .tv-set-row__status`))).toEqual(['微博号', '公众号', 'a@b.example', 'https://b.example', '12345'])
  })

  it('contacts are plain text; 隐私协议 opens the privacy policy; a failed read goes back', async () => {
    signIn(BUYER)
    const s = server({ '/index/about': ok({ about: ABOUT }) })
    await above('pages/user/setting/aboutUs', AboutUs)
    await tap('[data-about-item="203"]')
    expect(routes().at(-1)).toBe('pages/user/setting/aboutUs')
    await tap('[data-setting-item="301"]')
    expect(routes().at(-1)).toBe('pages/other/privacy')
    s.answers['/index/about'] = no('服务器繁忙')
    reLaunch({ url: '/pages/user/index' })
    document.body.innerHTML = ''
    await above('pages/user/setting/aboutUs', AboutUs)
    expect(routes().at(-1)).toBe('pages/user/setting/index')
  })
})
