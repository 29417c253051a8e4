/*
 * Mounts the recording screen over a real page stack and drives it with taps and a faked clock,
 * with fakes in place of the recorder, the permission service and both audio players. Each test
 * opens the screen, taps by selector and lets time pass through `settle`; it then reads the button
 * text, the clock, the `voiceFile` entry in storage and the top page of the stack. The fakes are
 * module variables that `beforeEach` renews, and they must be installed before the screen is
 * opened so that it picks them up. A test that needs another permission answer or a chosen track
 * therefore sets it before calling `open`.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import RecordEdit from '@/pages/pastime/sound/recordEdit.vue'
import { openScreen } from '../pages/screen-harness'
import { getCurrentPages, navigateTo, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { createFakeMp3Recorder as createFakeRecorder, setMp3RecorderFactory as setRecorderFactory, type FakeMp3Recorder as FakeRecorder } from '@/platform/recorder/mp3'
import { createFakePermission, setPermissionService, type FakePermission } from '@/platform/permission'
import { createFakeAudioPlayer, setAudioPlayer, setAudioPlayerFactory, type FakeAudioPlayer } from '@/platform/audio'
import { getStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { fakeUi } from '../setup'

const SCREEN = 'pages/pastime/sound/recordEdit'

let rec: FakeRecorder
let perm: FakePermission
let listenBack: FakeAudioPlayer
let tracks: FakeAudioPlayer

/**
 * Flushes promises before moving the clock, so that work still waiting on a promise can set its
 * timers first, and again afterwards for whatever those timers resolved. With 0 the clock does not
 * move at all.
 */
async function settle(ms = 0): Promise<void> {
  await flushPromises()
  if (ms) await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

async function open() {
  const r = await openScreen(SCREEN, RecordEdit)
  const main = () => r.w.find('[data-record-main]')
  const clock = () => r.w.find('[data-record-clock]').text()
  const tap = async (sel: string) => {
    await r.w.find(sel).trigger('click')
    await settle()
  }
  return { ...r, main, clock, tap }
}

const modals = () => fakeUi.calls.filter((c) => c.kind === 'modal').map((c) => c.options as { content?: string; showCancel?: boolean; confirmText?: string })
const top = () => getCurrentPages().at(-1)?.route

beforeEach(() => {
  // `Date` is faked along with the timers, so a length measured by timestamps and one counted by
  // intervals both move with `settle`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  registerRoutes(stackRoutes())
  // The audio home lies under the recording screen, and `top()` starts out as `SCREEN`. A test can
  // therefore tell staying on the screen from moving on.
  reLaunch({ url: '/pages/pastime/sound/index' })
  navigateTo({ url: '/' + SCREEN })
  rec = createFakeRecorder()
  // The factory hands out the same object on every call, so `rec` is the recorder the screen works
  // with, and its calls and state can be read from here.
  setRecorderFactory(() => rec)
  perm = createFakePermission(1)
  setPermissionService(perm.service)
  listenBack = createFakeAudioPlayer()
  // Two separate players: `listenBack` plays the recording itself and comes from the factory,
  // while `tracks` is the shared player used for background music.
  setAudioPlayerFactory(() => listenBack)
  tracks = createFakeAudioPlayer()
  setAudioPlayer(tracks)
})
afterEach(() => {
  setRecorderFactory(null)
  setPermissionService(null)
  setAudioPlayerFactory(null)
  setAudioPlayer(null)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('recording takes', () => {
  it.each([
    [1, true, []],
    [null, true, []],
    [2, false, [{ content: '系统麦克风已关闭', showCancel: false }]],
    [0, false, [{ content: '需要麦克风权限', showCancel: true, confirmText: '设置' }]],
  ] as const)('permission %s: a take starts %s, with the dialogs %j', async (status, starts, dialogs) => {
    // Replaces the status 1 given in `beforeEach`. The statuses 1 and null let the take start, 2
    // brings a dialog without a cancel button, and 0 brings one that leads to the settings.
    perm.status = status
    const s = await open()
    await s.tap('[data-record-main]')
    expect(rec.state === 'recording').toBe(starts)
    expect(s.main().text()).toBe(starts ? '点击暂停你的表演' : '点击开始你的表演')
    expect(modals()).toMatchObject(dialogs)
    expect(perm.asked).toEqual(['android android.permission.RECORD_AUDIO'])
    // "设置" (confirmed) opens the settings only for a refusal
    expect(perm.settingsOpened).toBe(status === 0 ? 1 : 0)
  })

  it('two takes of 6 and 5 s are one recording of 11 s: the file after the second take holds both, its size 11, and 下一步 goes on', async () => {
    const s = await open()
    await s.tap('[data-record-main]')
    await settle(6000)
    expect(s.clock()).toBe('00:06/60:00')
    await s.tap('[data-record-main]')
    // These three seconds fall in the pause between the takes and must not count: the clock reads
    // 00:06 before and after them.
    await settle(3000)
    expect(s.clock()).toBe('00:06/60:00')
    // The third tap resumes, so 6 s and 5 s add up to 11. 下一步 is then tapped with the second take
    // still running and has to end it itself.
    await s.tap('[data-record-main]')
    await settle(5000)
    await s.tap('[data-record-top] [data-form-top-action]')
    // one recording: no reset between the takes, each stop answers the whole so far
    expect(rec.calls.filter((c) => c === 'start' || c === 'reset')).toEqual(['start', 'start'])
    // Each stop produces a new file, hence the number 2 in the path. `size` is the length in
    // seconds, not in bytes.
    expect(getStorageSync('voiceFile')).toEqual({ path: 'blob:fake-recording-2', size: 11 })
    expect(top()).toBe('pages/pastime/sound/publish')
  })

  // The two sides of the minimum length: 9 s is refused and stays on the screen, while exactly 10
  // s is accepted.
  it.each([
    [9, '最短录制时长为10S', SCREEN],
    [10, null, 'pages/pastime/sound/publish'],
  ])('%s s and 下一步: toast %s, screen %s', async (seconds, toast, screen) => {
    const s = await open()
    await s.tap('[data-record-main]')
    await settle(seconds * 1000)
    await s.tap('[data-record-top] [data-form-top-action]')
    await settle(1000)
    expect(fakeUi.toasts()).toEqual(toast ? [toast] : [])
    expect(top()).toBe(screen)
  })

  it('下一步 during a take waits for the recorder to stop before it stores the file and opens the publish screen', async () => {
    const s = await open()
    await s.tap('[data-record-main]')
    await settle(12_000)
    // Keeps the recorder's stop pending, which opens a gap where the tap has happened but no file
    // exists yet. Going on too early would show here as a changed page or a stored file.
    rec.holdStop = true
    await s.tap('[data-record-top] [data-form-top-action]')
    expect(top()).toBe(SCREEN)
    expect(getStorageSync('voiceFile')).toBe('')
    rec.finishStop()
    await settle()
    expect(getStorageSync('voiceFile')).toEqual({ path: 'blob:fake-recording-1', size: 12 })
    expect(top()).toBe('pages/pastime/sound/publish')
  })

  it('试听 during a take stops it and plays the recording’s file from its start', async () => {
    const s = await open()
    await s.tap('[data-record-main]')
    await settle(4000)
    await s.tap('[data-record-listen]')
    expect(listenBack.calls).toContain('src blob:fake-recording-1')
    expect(listenBack.calls.at(-1)).toBe('play')
    await settle(2000)
    // During listening the clock changes its meaning from recorded time out of 60:00 to played
    // time out of the recording's own length, here 2 s of 4 s.
    expect(s.clock()).toBe('00:02/00:04')
  })

  it('at 3600 s the take stops by itself, the button reads 已达到录音总时长, and a track then starts no take', async () => {
    store.commit('global/SELECTEDMUSIC', { source_id: 1, title: '背景音乐1', soundurl: '/t1.mp3', playtime: '00:12', checked: true })
    const s = await open()
    await s.tap('[data-record-main]')
    // 3600 s is the full 60:00 of the clock. No tap ends this take, and the file is stored without
    // 下一步.
    await settle(3600_000)
    expect(rec.state).toBe('paused')
    expect(s.main().text()).toBe('已达到录音总时长')
    expect(s.clock()).toBe('60:00/60:00')
    expect(getStorageSync('voiceFile')).toMatchObject({ size: 3600 })
    await s.tap('[data-bg-music-play]')
    // A track normally starts a take as well. At the limit it must only play, so the single
    // `start` is the one from the main button.
    expect(rec.calls.filter((c) => c === 'start')).toHaveLength(1)
    expect(tracks.calls).toContain('play')
  })

  it('a recorder error stops the take with a message and resets as 重新录制 does', async () => {
    const s = await open()
    await s.tap('[data-record-main]')
    await settle(3000)
    rec.fail()
    await settle(1000)
    expect(fakeUi.toasts()).toEqual(['录音失败，请重新录制'])
    expect(s.main().text()).toBe('点击开始你的表演')
    expect(s.clock()).toBe('00:00/60:00')
  })

  it('重新录制 after a take: counter 00:00, the start button, voiceFile still there', async () => {
    const s = await open()
    await s.tap('[data-record-main]')
    await settle(11_000)
    await s.tap('[data-record-main]')
    await s.tap('[data-record-top] [data-form-top-action]')
    // The wrapper stays mounted after 下一步 has opened the next page, so 重新录制 can still be tapped.
    // It resets the screen but leaves the stored file, which the publish screen reads.
    await s.tap('[data-record-clear]')
    expect(s.clock()).toBe('00:00/60:00')
    expect(s.main().text()).toBe('点击开始你的表演')
    expect(getStorageSync('voiceFile')).toEqual({ path: 'blob:fake-recording-1', size: 11 })
  })

  it('a background track plays beside a take it starts; the close icon empties the chosen tracks', async () => {
    store.commit('global/SELECTEDMUSIC', { source_id: 1, title: '背景音乐1', soundurl: '/t1.mp3', playtime: '00:12', checked: true })
    const s = await open()
    await s.tap('[data-bg-music-play]')
    expect(tracks.calls).toEqual(expect.arrayContaining(['src /t1.mp3', 'play']))
    expect(rec.state).toBe('recording')
    await s.tap('[data-record-top] [data-form-top-left]')
    expect(store.state.global.selectedMusic).toEqual([])
  })
})
