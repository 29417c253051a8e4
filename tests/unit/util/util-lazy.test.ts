/*
 * Checks that $util offers the order and scan functions under their own names and passes calls
 * through to them. The scan module is replaced by mocks that record their arguments, while the
 * order utilities are the real ones and serve as the measure for the results.
 */
import { describe, it, expect, vi } from 'vitest'
import { $util } from '@/plugins/util'
import { orderUtil } from '@/plugins/util/order'

const scan = vi.hoisted(() => ({ scanCodeSuccess: vi.fn(async () => undefined), orderHeXiao: vi.fn(async () => undefined) }))
vi.mock('@/plugins/util/scan', () => ({ ...scan, scanUtil: scan }))

describe('$util: the order actions and the scan dispatcher load with their first use', () => {
  it('offers every member of the order utilities and of the scan dispatcher', () => {
    // The names come from the real orderUtil, so a member added there but not to $util fails here.
    for (const name of [...Object.keys(orderUtil), 'scanCodeSuccess', 'orderHeXiao']) {
      expect(typeof ($util as Record<string, unknown>)[name], name).toBe('function')
    }
  })

  it('hands a call on to the real function with its arguments', async () => {
    const screen = {}
    await $util.scanCodeSuccess(screen, { result: 'https://tarvelo.example/' })
    expect(scan.scanCodeSuccess).toHaveBeenCalledWith(screen, { result: 'https://tarvelo.example/' })
    expect($util.getOrderStatusDesc({ state: 0 }, 1)).toBe(orderUtil.getOrderStatusDesc({ state: 0 }, 1))
    // an unknown field runs nothing, as the real one does
    await expect($util.getOrderOper(screen, { state: 0 }, 1)).resolves.toBeUndefined()
  })
})
