import { describe, it, expect, afterEach } from 'vitest'
import { launchScreen } from '@/app/startup'
import { setSystemInfoOverride } from '@/platform/system'

afterEach(() => setSystemInfoOverride(null))

describe('the screen a launch opens', () => {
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
