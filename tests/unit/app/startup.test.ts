/*
 * Checks two parts of start-up: which screen a launch opens for a given platform and target, and
 * what installShared puts on an app's global properties. The first is steered through an override
 * of the system information, the second through a bare app that is never mounted.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { launchScreen } from '@/app/startup'
import { setSystemInfoOverride } from '@/platform/system'

// The override outlives a test, so null clears it before the next one.
afterEach(() => setSystemInfoOverride(null))

describe('the screen a launch opens', () => {
  // Only Android together with the app target gives the splash screen; changing either one leads
  // to the home tab.
  it.each<[string, 'android' | 'ios', 'app' | 'web', string]>([
    ['the Android app', 'android', 'app', '/pages/login/splash/splash'],
    ['the iOS app', 'ios', 'app', '/pages/home/index'],
    ['a browser on Android', 'android', 'web', '/pages/home/index'],
    ['a browser on iOS', 'ios', 'web', '/pages/home/index'],
  ])('in %s is %s', (_n, platform, target, screen) => {
    setSystemInfoOverride({ platform, target })
    expect(launchScreen()).toBe(screen)
  })
})

describe('the global properties of start-up', () => {
  it('hand each call on to the module they load with it, and give the run’s messaging client once it is there', async () => {
    const { createApp } = await import('vue')
    const { installShared } = await import('@/app/startup')
    const { kilometre } = await import('@/plugins/util')
    const { tim } = await import('@/plugins/tim')
    const app = createApp({ render: () => null })
    installShared(app)
    const g = app.config.globalProperties as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>
    // $util answers with a promise of what the function itself returns
    expect(await g.$util.kilometre(1500)).toBe(kilometre(1500))
    // the id rule of the messaging plug-ins answers at once
    expect(g.$imCommUtil.getImUserId(42)).toBe('42')
    // toBe compares identity: the property must give the very client that tim() returns, not an
    // equal copy.
    expect(g.$tim).toBe(tim())
  })
})
