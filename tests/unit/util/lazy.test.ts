import { describe, it, expect, vi } from 'vitest'
import { lazyFunction, lazyGroups, lazyObject, once } from '@/plugins/util/lazy'
import { globalComponents } from '@/components/common'
import { lazyGlobalComponents } from '@/components/common/lazy'

describe('stand-ins that load their module with the first call', () => {
  it('load once, hand every call on with its arguments, and answer with the real answer', async () => {
    const real = { user: { login: vi.fn(async (a: number, b: string) => `${a}${b}`) } }
    const load = vi.fn(async () => real)
    const api = lazyGroups(once(load))
    expect(load).not.toHaveBeenCalled()
    expect(await api.user.login(1, 'x')).toBe('1x')
    expect(await lazyObject(once(async () => real.user)).login(2, 'y')).toBe('2y')
    expect(await api.user.login(3, 'z')).toBe('3z')
    expect(load).toHaveBeenCalledTimes(1)
    expect(real.user.login.mock.calls).toEqual([[1, 'x'], [2, 'y'], [3, 'z']])
  })

  // A rejected load must not be kept by once, or the second call would fail again after fail is
  // cleared.
  it('try again after a failed load, and pass a refusal of the real function on', async () => {
    let fail = true
    const load = once(async () => {
      if (fail) throw new Error('offline')
      return async (n: number) => {
        if (n < 0) throw new Error('refused')
        return n * 2
      }
    })
    const double = lazyFunction(load)
    await expect(double(2)).rejects.toThrow('offline')
    fail = false
    expect(await double(2)).toBe(4)
    await expect(double(-1)).rejects.toThrow('refused')
  })

  it('are not taken for promises themselves', async () => {
    const api = lazyGroups(async () => ({ common: {} }))
    expect((api as unknown as { then?: unknown }).then).toBeUndefined()
    expect((api.common as unknown as { then?: unknown }).then).toBeUndefined()
    expect(await Promise.resolve(api)).toBe(api)
  })
})

describe('the global components start-up registers', () => {
  it('are the ten of the component list, by the same names in the same order', () => {
    expect(lazyGlobalComponents.map(([name]) => name)).toEqual(globalComponents.map(([name]) => name))
  })

  it('each load the component of its name', async () => {
    const byName = new Map(globalComponents)
    for (const [name, lazy] of lazyGlobalComponents) {
      // Vue's async component wrapper carries its loader here, so the component can be fetched
      // without mounting it.
      const loaded = await (lazy as { __asyncLoader: () => Promise<unknown> }).__asyncLoader()
      // Identity is compared, so a lazy entry pointing at another component fails, with its name
      // in the message.
      expect(loaded, name).toBe(byName.get(name))
    }
  })
})
