/*
 * Checks how the web ui driver splits its work: it draws the loading indicator itself and passes
 * toasts and dialogs to Vant through the vantDialogs module. That module is mocked, each function
 * noting its call in a shared list, and the answer object decides whether a dialog resolves or
 * rejects.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest moves vi.mock above the imports, so what its factory uses must be hoisted as well.
 */
const calls = vi.hoisted(() => [] as string[])
const answer = vi.hoisted(() => ({ confirm: true }))
vi.mock('@/platform/ui/vantDialogs', () => ({
  showToast: (o: { message: string }) => void calls.push(`toast ${o.message}`),
  showLoadingToast: (o: { message: string }) => void calls.push(`loading ${o.message}`),
  closeToast: () => void calls.push('close'),
  showDialog: () => (calls.push('dialog'), answer.confirm ? Promise.resolve() : Promise.reject()),
  showConfirmDialog: () => (calls.push('confirm'), answer.confirm ? Promise.resolve() : Promise.reject()),
}))

import { vantUi } from '@/platform/ui/vant'

// Empties the array in place, since the mocks hold on to this very one.
beforeEach(() => void calls.splice(0))

describe('web dialogs: Vant loads with the first toast or dialog', () => {
  const layer = () => document.querySelector('[data-loading]')

  it('draws the indicator itself; a toast takes its place and is not closed with it', async () => {
    vantUi.showLoading({ title: '加载中', mask: false })
    await vi.dynamicImportSettled()
    expect(layer()?.textContent).toBe('加载中')
    expect(layer()?.classList.contains('tv-loading--mask')).toBe(false)
    vantUi.showToast({ title: '已保存', icon: 'none', duration: 1500, mask: false })
    // The indicator goes at once, without waiting for Vant. The hideLoading that follows must
    // leave the toast open, hence no 'close' in the calls.
    expect(layer()).toBeNull()
    vantUi.hideLoading()
    vantUi.showLoading({ title: '提交中', mask: true })
    await flushPromises()
    expect(layer()?.classList.contains('tv-loading--mask')).toBe(true)
    vantUi.hideLoading()
    expect(layer()).toBeNull()
    await flushPromises()
    expect(calls).toEqual(['toast 已保存'])
  })

  it.each<[string, boolean, boolean, string]>([
    ['confirmed', true, true, 'confirm'],
    ['cancelled', true, false, 'confirm'],
    ['confirmed without a cancel button', false, true, 'dialog'],
  ])('answers a dialog %s', async (_n, showCancel, confirm, kind) => {
    answer.confirm = confirm
    // Vant rejects on cancel, yet showModal resolves either way, with confirm and cancel as
    // opposites.
    expect(await vantUi.showModal({ content: '确定删除吗？', showCancel })).toEqual({ confirm, cancel: !confirm })
    expect(calls).toEqual([kind])
  })
})
