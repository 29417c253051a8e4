// Every picture a sign-in screen names is taken from the app's pictures once
// a file is there; until then each screen draws its stand-in.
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
    const withFile = mount(StaticPicture as Component, { props: { path: '/static/logo.png' }, attrs: { class: 'logo' }, slots: slot })
    expect(withFile.find('img.logo').attributes('src')).toBe('file:static/logo.png')
    expect(withFile.find('.stand-in').exists()).toBe(false)
    carried.all = false
    const without = mount(StaticPicture as Component, { props: { path: '/static/not-there.png' }, slots: slot })
    expect(without.find('img').exists()).toBe(false)
    expect(without.find('.stand-in').exists()).toBe(true)
  })

  it.each([
    ['pages/login/login', LoginScreen, ['static/icon/back-black.png', 'static/logo.png', 'static/login/qq.png', 'static/login/wx.png']],
    ['pages/login/phone', PhoneScreen, ['static/icon/back-black.png', 'static/login/phone.png', 'static/login/code.png', 'static/login/qq.png', 'static/login/wx.png']],
    ['pages/login/pwd', PwdScreen, ['static/icon/back-black.png', 'static/login/phone.png', 'static/login/pwd.png', 'static/login/qq.png', 'static/login/wx.png']],
    ['pages/login/verificationRes', VerificationScreen, ['static/login/phone.png', 'static/login/code.png', 'static/icon/go-white.png']],
    ['pages/login/backPwd', BackPwdScreen, ['static/login/backPwd.png', 'static/login/code.png', 'static/login/pwd.png']],
    ['pages/login/bindingPhone', BindingScreen, ['static/user/ic_wallet_phone.png', 'static/user/ic_wallet_code.png']],
  ] as const)('%s shows the files it names', async (route, screen, files) => {
    const entry = openSignIn(route, 'above')
    w = await mountScreen(screen, entry)
    await flushPromises()
    const srcs = shown(w)
    for (const f of files) expect(srcs).toContain(`file:${f}`)
  })

  it('the Apple icon of iOS 13 is its file too', async () => {
    setSystemInfoOverride({ platform: 'ios' })
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 14_0 like Mac OS X)')
    const entry = openSignIn('pages/login/login', 'above')
    w = await mountScreen(LoginScreen, entry)
    expect(shown(w)).toContain('file:static/icon/icon_apple.png')
  })
})
