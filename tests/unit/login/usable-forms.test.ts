// The sign-in forms as a person uses them: each is a form that Enter submits
// through the screen's one guard, every input has its label, the consent box
// is a real checkbox, full-width digits count as digits, and the page lets
// itself be zoomed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { readFileSync } from 'node:fs'
import type { Component } from 'vue'
import PhoneScreen from '@/pages/login/phone.vue'
import PwdScreen from '@/pages/login/pwd.vue'
import VerificationScreen from '@/pages/login/verificationRes.vue'
import RegisterScreen from '@/pages/login/register.vue'
import BackPwdScreen from '@/pages/login/backPwd.vue'
import BindingScreen from '@/pages/login/bindingPhone.vue'
import LoginScreen from '@/pages/login/login.vue'
import { setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { fakeClock, mountScreen, openSignIn, recordUi } from './harness'
import { fakeServer, useFormRoutes, type FakeServer } from './forms'

/**
 * This object serves as the login reply and as the signed-in user put in the store, so its token
 * is also the value the keyboard test looks for at the end.
 */
const RECORD = { user_id: 7, token: 'user-tok-9f', phone: '13800000001', paypassword: '' }
let server: FakeServer
/**
 * Kept outside the tests so that the teardown can unmount the screen even when an assertion has
 * thrown.
 */
let w: VueWrapper | undefined

beforeEach(() => {
  fakeClock()
  useFormRoutes()
  recordUi()
  server = fakeServer({ '/index/loginphone': { code: 200, data: RECORD }, '/index/sendmsg': { code: 200 } })
})
// Unmounting goes first, so a screen's own cleanup still runs under the fake clock and the fake
// server. Clearing w matters because the last test mounts nothing, and would otherwise unmount the
// previous wrapper a second time.
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.useRealTimers()
  server.restore()
})

const FORMS: [string, Component][] = [
  ['pages/login/phone', PhoneScreen],
  ['pages/login/pwd', PwdScreen],
  ['pages/login/verificationRes', VerificationScreen],
  ['pages/login/register', RegisterScreen],
  ['pages/login/backPwd', BackPwdScreen],
  ['pages/login/bindingPhone', BindingScreen],
]

describe.each(FORMS)('%s', (route, screen) => {
  beforeEach(() => {
    // the binding screen asks a guest to sign in; these tests are about the form
    setStorageSync('hasUserInfo', true)
    store.commit('global/USERINFO', { res: RECORD })
  })

  it('is a form with one submit button; its other controls are plain buttons', async () => {
    w = await mountScreen(screen, openSignIn(route, 'above'))
    const form = w.find('form')
    expect(form.exists()).toBe(true)
    const buttons = form.findAll('button')
    expect(buttons.filter((b) => b.attributes('type') === 'submit')).toHaveLength(1)
    // A button with no type attribute is caught here as '' because HTML treats it as a submit
    // button, and it would then send the form when tapped.
    expect(buttons.filter((b) => !['submit', 'button'].includes(b.attributes('type') ?? ''))).toEqual([])
  })

  it('labels every input with a label of its own', async () => {
    w = await mountScreen(screen, openSignIn(route, 'above'))
    for (const input of w.findAll('input')) {
      const id = input.attributes('id')
      // A label finds its input through the id, so an input without one fails before the label is
      // looked up. The input's markup is passed as the message to show which one failed.
      expect(id, input.html()).toBeTruthy()
      const label = w.find(`label[for="${id}"]`)
      expect(label.exists() || input.attributes('aria-label') !== undefined, input.html()).toBe(true)
    }
  })
})

describe('the code screen with a keyboard', () => {
  it('Enter submits through the guard: twice while the first is under way sends once', async () => {
    // The login reply stays pending until release, which keeps the first submit under way while
    // the second arrives.
    const held = server.hold('/index/loginphone')
    w = await mountScreen(PhoneScreen, openSignIn('pages/login/phone', 'above', 'pages/login/login'))
    await w.find('.consent-box').setValue(true)
    await w.find('.login-phone__input').setValue('13800000001')
    await w.find('.login-phone__code').setValue('864209')
    // A browser turns Enter in a field into a submit event on the form, so the event is fired
    // directly instead of a key press.
    await w.find('form').trigger('submit')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(server.sent('/index/loginphone')).toHaveLength(1)
    held.release({ code: 200, data: RECORD })
    await flushPromises()
    // The token reaches the store only if the released reply was carried through, so the guard has
    // not swallowed the first submit as well.
    expect(store.state.global.token).toBe(RECORD.token)
  })

})

describe('full-width digits typed by a Chinese input method', () => {
  // screen, field, typed -> kept
  it.each([
    ['pages/login/phone', '.login-phone__input', '１３８００００００００１', '13800000000'],
    ['pages/login/phone', '.login-phone__code', '８６４２０９', '864209'],
    ['pages/login/pwd', '.login-pwd__account input', '１３８0000000１', '13800000001'],
    // a password is kept exactly as typed
    ['pages/login/pwd', '.login-pwd__password input', 'ａｂ１２', 'ａｂ１２'],
  ] as const)('%s: %s takes %s as %s', async (route, field, typed, kept) => {
    const screen = route === 'pages/login/phone' ? PhoneScreen : PwdScreen
    w = await mountScreen(screen, openSignIn(route, 'above', 'pages/login/login'))
    await w.find(field).setValue(typed)
    // The value is read back from the field after the update, so it is what the person sees. In
    // the first row the trailing １ is dropped because the phone field keeps eleven digits.
    expect((w.find(field).element as HTMLInputElement).value).toBe(kept)
  })
})

describe('the consent box', () => {
  it.each([
    ['pages/login/login', LoginScreen],
    ['pages/login/phone', PhoneScreen],
    ['pages/login/pwd', PwdScreen],
  ] as const)('on %s is a real checkbox that the keyboard reaches', async (route, screen) => {
    w = await mountScreen(screen, openSignIn(route, 'above'))
    const box = w.find('.consent-box')
    expect(box.element.tagName).toBe('INPUT')
    expect(box.attributes('type')).toBe('checkbox')
    // A native checkbox is in the tab order by itself; a negative tabindex or the disabled
    // attribute would take it out.
    expect(box.attributes('tabindex')).toBeUndefined()
    expect(box.attributes('disabled')).toBeUndefined()
  })
})

describe('the page', () => {
  it('lets itself be zoomed', () => {
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const html = readFileSync('index.html', 'utf8')
    // Without a viewport tag this becomes '', and the width check below fails instead of the two
    // negative checks passing on nothing.
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? ''
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
    // Only a limit of exactly 1 is rejected: "1" and "1.0" before a comma or the end match, while
    // "1.5" and "10" do not.
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0*)?(,|$)/)
  })
})
