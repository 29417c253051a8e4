/*
 * Mounts the order button row and checks, in one test, which count badges it draws and which page
 * each entry opens. The clicks navigate through the platform's page stack, which is state outside
 * the component, so it is set up again before each test and its top entry is read after each
 * click.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import MineOrderBtnLayout from '@/components/user/order/MineOrderBtnLayout.vue'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'

beforeEach(() => {
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/home/index' })
})

describe('the mine tab’s order row', () => {
  it('shows counts other than 0 and opens the list’s tabs or the comment centre', () => {
    const w = mount(MineOrderBtnLayout, { props: { waitPayNum: 2, waitReceivedNum: 0, waitPingNum: '3' } })
    // An entry without a badge is recorded as '', so a count of 0 and entries with no count at all
    // compare alike.
    const counts = w.findAll('[data-entry]').map((e) => [e.attributes('data-entry'), e.find('.van-badge').exists() ? e.find('.van-badge').text() : ''])
    expect(counts).toEqual([['待付款', '2'], ['待收货', ''], ['待评价', '3'], ['已取消', ''], ['个人订单', '']])
    const opened = ['待付款', '待收货', '待评价', '已取消', '个人订单'].map((t) => {
      // The click is not awaited: the handler runs during dispatch, so the stack is read straight
      // afterwards.
      w.find(`[data-entry="${t}"]`).trigger('click')
      const top = getCurrentPages().at(-1)!
      return [top.route, top.query.type ?? '']
    })
    expect(opened).toEqual([
      ['pages/user/orderManage/index', '1'],
      ['pages/user/orderManage/index', '2'],
      ['pages/user/orderManage/orderCommentCentert', ''],
      ['pages/user/orderManage/index', '4'],
      ['pages/user/orderManage/index', '5'],
    ])
  })
})
