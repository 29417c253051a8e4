// The app's audio player over one audio element, and the names of
// recordings by their type.
import { describe, it, expect } from 'vitest'
import { createWebAudioPlayer, type AudioNotice } from '@/platform/audio'
import { recordingName } from '@/platform/recorder'

describe('the audio player', () => {
  it('keeps the address as given, and turns the element’s events into its notices', () => {
    const el = document.createElement('audio')
    // The element's own play is replaced, so the test needs no playable sound and the events come
    // from the dispatches below alone.
    el.play = () => Promise.resolve()
    const player = createWebAudioPlayer(el)
    const heard: AudioNotice[] = []
    for (const n of ['play', 'pause', 'stop', 'ended', 'error', 'timeUpdate'] as AudioNotice[]) player.on(n, () => heard.push(n))
    player.setSrc('/uploads/a.weba')
    expect(player.src).toBe('/uploads/a.weba')
    for (const e of ['playing', 'timeupdate', 'pause', 'ended', 'error']) el.dispatchEvent(new Event(e))
    player.stop()
    // The element's "playing" is reported as "play". "stop" has no element event of its own: it
    // comes from the call to stop(), hence last.
    expect(heard).toEqual(['play', 'timeUpdate', 'pause', 'ended', 'error', 'stop'])
  })

  it('a play the browser refuses counts as failed', async () => {
    const el = document.createElement('audio')
    el.play = () => Promise.reject(Object.assign(new Error('no'), { name: 'NotSupportedError' }))
    const player = createWebAudioPlayer(el)
    let failed = 0
    player.on('error', () => failed++)
    player.play()
    // The refusal arrives through a rejected promise, so two microtask turns pass before the error
    // is counted.
    await Promise.resolve()
    await Promise.resolve()
    expect(failed).toBe(1)
  })
})

describe('a recording’s file name', () => {
  // What follows the semicolon does not change the name, and an empty type falls back to webm.
  it.each([
    ['audio/webm;codecs=opus', 'voice.webm'],
    ['audio/mp4', 'voice.m4a'],
    ['audio/ogg;codecs=opus', 'voice.ogg'],
    ['', 'voice.webm'],
  ])('%s -> %s', (type, name) => {
    expect(recordingName(type)).toBe(name)
  })
})
