/*
 * Checks that the build settings are refused when the signing key is absent or of the wrong
 * length, and when a production, staging, test or preview build would call a remote address over
 * plain http.
 */
import { describe, it, expect } from 'vitest'
import { checkBuildSettings } from '../../../build/settings'

/**
 * Seven characters, so the key check passes and the cases below turn on the address alone.
 */
const KEY = { VITE_API_KEY: 'abc1234' }

describe('build settings', () => {
  it('asks for the 7-character signing key in every mode', () => {
    expect(() => checkBuildSettings({}, 'standin')).toThrow(/VITE_API_KEY/)
    expect(() => checkBuildSettings({ VITE_API_KEY: 'short' }, 'production')).toThrow(/VITE_API_KEY/)
  })

  // mode, address -> refused
  it.each([
    ['production', 'http://api.example.cn', true],
    ['staging', 'http://api.example.cn', true],
    ['test', 'http://api.example.cn/v1', true],
    ['preview', 'HTTP://api.example.cn', true],
    ['staging', 'https://api.example.cn', false],
    ['staging', 'http://localhost:8080/api', false],
    ['staging', 'http://127.0.0.1:8080', false],
    ['production', '', false],
    ['standin', 'http://10.0.0.8:8080', false],
    ['development', 'http://192.168.1.5:8080', false],
  ])('a %s build with dataApi %j is refused: %s', (mode, api, refused) => {
    const run = () => checkBuildSettings({ ...KEY, VITE_DATA_API: api }, mode)
    // Matching https tells this refusal from the one about the key.
    if (refused) expect(run).toThrow(/https/)
    else expect(run).not.toThrow()
  })
})
