// A chat's settings in the app: the switches (the stored value shown, a
// change sent once and taken only on success), the background's fields, the
// rooms list, and the room settings (names, the add tile, leaving or
// dissolving).
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import Linkmanset from '@/pages/says/address/linkman/linkmanset.vue'
import Chatbg from '@/pages/says/address/linkman/chatbg.vue'
import GroupList from '@/pages/says/address/group/groupList.vue'
import Groupchatset from '@/pages/says/address/group/groupchatset.vue'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { createFakeMedia, fakePicked, setMediaService } from '@/platform/media'
import { backgroundFields } from '@/components/says/settings/background'
import { above, CHAT, push, routes } from './above-chat'
import { held, ok, refused, settle, signIn } from '../life/fake-shop'
import { fakeUi } from '../setup'

vi.mock('@/composables/useUploads', async (real) => ({
  ...(await real<typeof import('@/composables/useUploads')>()),
  uploadThroughApi: vi.fn(),
}))
const { uploadThroughApi } = await import('@/composables/useUploads')
const upload = vi.mocked(uploadThroughApi)


beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: CHAT })
  signIn()
  upload.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const switchOf = (w: Awaited<ReturnType<typeof above>>['w'], label: string) => w.find(`[data-setting-row="${label}"] [data-setting-switch]`)

describe('the chat settings of a person', () => {
  const PATH = 'pages/says/address/linkman/linkmanset'
  const setting = (friend: Record<string, unknown>) => ok({ friend: { headimg: '/a.png', notename: '', istop: 0, disturb: 0, ...friend }, nikname: '阿木' })

  it('shows the note name, else the nickname', async () => {
    for (const [notename, name] of [['', '阿木'], ['老板', '老板']]) {
      const { w, s } = await above(PATH, Linkmanset, { fuser_id: '8' }, { '/keshyu/getFriendSetting': setting({ notename }) })
      expect(s.of('/keshyu/getFriendSetting')[0].fields.fuser_id).toBe('8')
      expect(w.find('[data-contact-name]').text()).toBe(name)
      w.unmount()
    }
  })

  it.each<[string, string, unknown, string, 'on' | 'off']>([
    ['pinned "1": off, sending 0', '聊天置顶', { istop: '1' }, '0', 'off'],
    ['do-not-disturb 2: on, turning into 1', '消息免打扰', { disturb: 2 }, '1', 'on'],
    ['not pinned: on, sending 1', '聊天置顶', {}, '1', 'on'],
  ])('%s', async (_name, label, stored, sent, after) => {
    const path = label === '聊天置顶' ? '/keshyu/setTop' : '/keshyu/setUndisturb'
    const { w, s } = await above(PATH, Linkmanset, { fuser_id: '8' }, { '/keshyu/getFriendSetting': setting(stored as Record<string, unknown>), [path]: ok(null) })
    await switchOf(w, label).trigger('click')
    await settle()
    expect(s.of(path).map((r) => [r.fields.action, r.fields.fuser_id, r.fields.data])).toEqual([[sent, '8', '']])
    expect(switchOf(w, label).attributes('data-setting-switch')).toBe(after)
  })

  it('a change while its request runs is ignored; a failed one leaves the stored value shown', async () => {
    const reply = held()
    const { w, s } = await above(PATH, Linkmanset, { fuser_id: '8' }, { '/keshyu/getFriendSetting': setting({ istop: 1 }), '/keshyu/setTop': reply.answer })
    await switchOf(w, '聊天置顶').trigger('click')
    await switchOf(w, '聊天置顶').trigger('click')
    await settle()
    expect(s.of('/keshyu/setTop')).toHaveLength(1)
    reply.release(refused('设置失败'))
    await settle()
    expect(switchOf(w, '聊天置顶').attributes('data-setting-switch')).toBe('on')
  })

  it('a failed read shows empty rows and both switches off', async () => {
    const { w } = await above(PATH, Linkmanset, { fuser_id: '8' }, { '/keshyu/getFriendSetting': refused('用户不存在') })
    expect(w.find('[data-contact-name]').text()).toBe('')
    expect(w.findAll('[data-setting-switch="off"]')).toHaveLength(2)
  })
})

describe('the chat background', () => {
  const PATH = 'pages/says/address/linkman/chatbg'

  it.each([
    ['a one-to-one chat', 'sing', '8', { fuser_id: '8', data: '' }],
    ['a room', '', 'g1', { fuser_id: '', data: 'g1' }],
  ])('of %s names it in its field', (_name, type, id, fields) => {
    expect(backgroundFields(type, id)).toEqual(fields)
  })

  it('stores the uploaded picture and goes back past the settings to the chat; a failed upload stores nothing', async () => {
    const media = createFakeMedia()
    setMediaService(media.service)
    push('pages/says/address/linkman/linkmanset', { fuser_id: '8' })
    const { w, s } = await above(PATH, Chatbg, { type: 'sing', id: '8' }, { '/keshyu/setBackground': ok(null) })
    media.choices.push([fakePicked('a.png')])
    upload.mockResolvedValueOnce({ ok: false, message: '文件过大' })
    await w.find('[data-setting-row="从相册中选择"]').trigger('click')
    await settle()
    expect(fakeUi.toasts()).toContain('文件过大')
    expect(s.of('/keshyu/setBackground')).toHaveLength(0)
    media.choices.push([fakePicked('b.png')])
    upload.mockResolvedValueOnce({ ok: true, address: '/uploads/b.png' })
    await w.find('[data-setting-row="拍一张"]').trigger('click')
    await settle()
    expect(media.asked.map((o) => o.sourceType)).toEqual(['album', 'camera'])
    expect(s.of('/keshyu/setBackground')[0].fields).toMatchObject({ pic: '/uploads/b.png', fuser_id: '8', data: '' })
    expect(routes()).toEqual([CHAT.slice(1)])
  })
})

describe('the rooms list', () => {
  const PATH = 'pages/says/address/group/groupList'

  it('without rooms: no rows, and the search row says so', async () => {
    const { w } = await above(PATH, GroupList, {}, { '/keshyu/roomlist': ok({ roomlist: [] }) })
    expect(w.find('[data-room-count]').exists()).toBe(false)
    await w.find('[data-room-search]').trigger('click')
    await settle()
    expect(fakeUi.toasts()).toContain('暂未加入群聊')
  })

  it('a room opens its chat by its group', async () => {
    const { w } = await above(PATH, GroupList, {}, { '/keshyu/roomlist': ok({ roomlist: [{ ico: '/i.png', name: 'A&B 群', data: 'g1' }] }) })
    expect(w.find('[data-room-count]').text()).toBe('1个群聊')
    await w.find('[data-room]').trigger('click')
    expect(getCurrentPages().at(-1)!.options).toEqual({ nick: 'A&B 群', pId: 'g1', isGroup: 'true' })
  })
})

describe('the room settings', () => {
  const PATH = 'pages/says/address/group/groupchatset'
  const room = (self: Record<string, unknown>) =>
    ok({
      room: { room_id: 5, roomname: '吃货群' },
      roomusers: [
        { member_userid: 7, user_headimg: '', member_nikname: '', user_nikname: '演示买家' },
        { member_userid: 8, user_headimg: '', member_nikname: '老板', user_nikname: '阿木' },
      ],
      selfinfo: { disturb: 0, settop: 1, usertype: 0, self_nikname: null, user_nikname: '演示买家', ...self },
    })

  it('members by their room nickname or their own; the user’s nickname falls back to the account’s', async () => {
    const { w } = await above(PATH, Groupchatset, { pId: 'g1', nick: '旧名' }, { '/keshyu/roominfo': room({}) })
    expect(w.findAll('[data-member]').map((m) => m.text())).toEqual(['演示买家', '老板'])
    expect(w.find('[data-setting-row="我在本群的昵称"]').text()).toContain('演示买家')
    expect(w.find('[data-setting-row="群聊名称"]').text()).toContain('吃货群')
    expect(switchOf(w, '聊天置顶').attributes('data-setting-switch')).toBe('on')
  })

  it('the add tile does nothing before the room is known, then opens the picker with its number', async () => {
    const answers: Record<string, unknown> = { '/keshyu/roominfo': refused('群聊不存在') }
    const { w, entry } = await above(PATH, Groupchatset, { pId: 'g1', nick: '吃货群' }, answers)
    await w.find('[data-add-member]').trigger('click')
    expect(routes().at(-1)).toBe(PATH)
    answers['/keshyu/roominfo'] = room({})
    entry.setVisible(false)
    entry.setVisible(true)
    await settle()
    await w.find('[data-add-member]').trigger('click')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/says/address/group/sendGroup')
    expect(getCurrentPages().at(-1)!.options).toEqual({ room_id: '5' })
  })

  it('a rename closes its overlay at once, sends the text as typed and reads the room again', async () => {
    const reply = held()
    const { w, s } = await above(PATH, Groupchatset, { pId: 'g1', nick: '吃货群' }, { '/keshyu/roominfo': room({}), '/keshyu/modifyRoomName': reply.answer })
    await w.find('[data-setting-row="群聊名称"]').trigger('click')
    await settle()
    const input = w.find('[data-dialog="name"] [data-dialog-input]')
    expect((input.element as HTMLInputElement).value).toBe('吃货群')
    await input.setValue('')
    await w.find('[data-dialog-confirm]').trigger('click')
    await settle()
    expect(w.find('[data-dialog]').exists()).toBe(false)
    expect(s.of('/keshyu/modifyRoomName')[0].fields).toMatchObject({ name: '', room_id: '5' })
    reply.release(ok(null))
    await settle()
    expect(s.of('/keshyu/roominfo')).toHaveLength(2)
  })

  it.each([
    ['a member leaves', 0, '确定退出该群聊吗？', '退出群聊', '/keshyu/exitRoom', '退出成功'],
    ['the owner dissolves', 1, '确定解散该群聊吗？', '解散群聊', '/keshyu/destroyRoom', '解散成功'],
  ])('%s, then lands on the chat tab', async (_name, usertype, question, action, path, done) => {
    const { w, s } = await above(PATH, Groupchatset, { pId: 'g1', nick: '吃货群' }, { '/keshyu/roominfo': room({ usertype }), [path]: ok(null) })
    expect(w.find('[data-leave]').text()).toBe(action)
    await w.find('[data-leave]').trigger('click')
    await settle()
    expect(w.find('[data-dialog="leave"]').text()).toContain(question)
    await w.find('[data-dialog-confirm]').trigger('click')
    await settle()
    expect(s.of(path)[0].fields.room_id).toBe('5')
    expect(fakeUi.toasts()).toContain(done)
    expect(routes()).toEqual(['pages/says/index'])
  })

  it('a refused leave keeps the user on the settings', async () => {
    const { w } = await above(PATH, Groupchatset, { pId: 'g1', nick: '吃货群' }, { '/keshyu/roominfo': room({}), '/keshyu/exitRoom': refused('群主不能退出群聊') })
    await w.find('[data-leave]').trigger('click')
    await settle()
    await w.find('[data-dialog-confirm]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe(PATH)
  })
})
