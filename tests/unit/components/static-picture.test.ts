// A named picture is taken from the app's pictures once its file is there;
// until then the screen draws its stand-in. The sign-in screens' icons are
// drawn, and the one picture they name, the logo, ships with the app.
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

// Pretend the app carries a file at every named path: each shows as "file:<path>".
const carried = vi.hoisted(() => ({ all: true }))
vi.mock('@/components/common/picture/pictures', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/components/common/picture/pictures')>()
  const { computed, toValue } = await import('vue')
  return {
    ...real,
    usePicture: (path: Parameters<typeof real.usePicture>[0]) =>
      carried.all ? computed(() => `file:${toValue(path).slice(toValue(path).indexOf('static/'))}`) : real.usePicture(path),
  }
})

import StaticPicture from '@/components/common/picture/StaticPicture.vue'
import LoginScreen from '@/pages/login/login.vue'
import PhoneScreen from '@/pages/login/phone.vue'
import PwdScreen from '@/pages/login/pwd.vue'
import VerificationScreen from '@/pages/login/verificationRes.vue'
import BackPwdScreen from '@/pages/login/backPwd.vue'
import BindingScreen from '@/pages/login/bindingPhone.vue'
import { setSystemInfoOverride } from '@/platform/system'
import { mountScreen, openSignIn, useSignInRoutes } from '../login/harness'

let w: VueWrapper | undefined
beforeEach(() => {
  carried.all = true
  useSignInRoutes()
})
afterEach(() => {
  w?.unmount()
  w = undefined
  setSystemInfoOverride(null)
})

const shown = (wrapper: VueWrapper) => wrapper.findAll('img').map((i) => i.attributes('src'))

describe('a named picture', () => {
  it('is the file when the app carries one, else the stand-in', () => {
    const slot = { default: '<svg class="stand-in" />' }
    const withFile = mount(StaticPicture as Component, { props: { path: '/static/logo.svg' }, attrs: { class: 'logo' }, slots: slot })
    expect(withFile.find('img.logo').attributes('src')).toBe('file:static/logo.svg')
    expect(withFile.find('.stand-in').exists()).toBe(false)
    carried.all = false
    const without = mount(StaticPicture as Component, { props: { path: '/static/not-there.png' }, slots: slot })
    expect(without.find('img').exists()).toBe(false)
    expect(without.find('.stand-in').exists()).toBe(true)
  })

  it.each([
    ['pages/login/login', LoginScreen, ['static/logo.svg'], 3],
    ['pages/login/phone', PhoneScreen, [], 4],
    ['pages/login/pwd', PwdScreen, [], 4],
    ['pages/login/verificationRes', VerificationScreen, [], 3],
    ['pages/login/backPwd', BackPwdScreen, [], 3],
    ['pages/login/bindingPhone', BindingScreen, [], 2],
  ] as const)('%s shows the files it names and draws its icons', async (route, screen, files, drawn) => {
    const entry = openSignIn(route, 'above')
    w = await mountScreen(screen, entry)
    await flushPromises()
    expect(shown(w)).toEqual(files.map((f) => `file:${f}`))
    expect(w.findAll('svg').length).toBeGreaterThanOrEqual(drawn)
  })

  it('the Apple icon of iOS 13 is drawn too', async () => {
    setSystemInfoOverride({ platform: 'ios' })
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 14_0 like Mac OS X)')
    const entry = openSignIn('pages/login/login', 'above')
    w = await mountScreen(LoginScreen, entry)
    expect(w.findAll('.quick-login__icon svg')).toHaveLength(3)
  })
})
