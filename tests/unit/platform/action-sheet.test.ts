/*
 * Mounts the shell's StackView and asks for an action sheet through vantUi, checking that the
 * sheet appears in the document only after the first request and that the promise resolves with
 * the position of the tapped item.
 */
import { describe, it, expect, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import StackView from '@/platform/shell/StackView.vue'
import { vantUi } from '@/platform/ui/vant'
import { FIRST_LOAD } from '../setup'

/** Waits for the sheet, which loads with its first use (slower on a busy machine). */
async function until(check: () => boolean): Promise<void> {
  // waitFor repeats the check until it passes or the FIRST_LOAD limits run out.
  await vi.waitFor(() => expect(check()).toBe(true), FIRST_LOAD)
}

describe('action sheet of the shell', () => {
  it('is loaded when the first sheet is asked for, and answers with the chosen item', async () => {
    const w = mount(StackView, { props: { iconUrl: () => '', defaultTitle: 'Tarvelo生活' }, attachTo: document.body })
    expect(document.querySelector('.van-action-sheet')).toBeNull()
    const chosen = vantUi.showActionSheet({ itemList: ['保存图片', '分享'] })
    await until(() => document.querySelectorAll('.van-action-sheet__item').length === 2)
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((b) => b.textContent?.trim())).toEqual(['保存图片', '分享'])
    items[1].click()
    // The answer is the index counted from 0: tapping 分享, the second item, gives 1.
    expect(await chosen).toBe(1)
    await flushPromises()
    w.unmount()
  })
})
