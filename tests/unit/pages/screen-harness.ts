// Mounts one screen as the stack would: inside its page entry, with the store
// and the global components, and runs its load and show.
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { PageEntry, PAGE_KEY, type Query } from '@/platform/stack'
import { store } from '@/store'
import { globalComponents } from '@/components/common'

export async function openScreen(path: string, screen: Component, query: Query = {}) {
  const entry = new PageEntry({ path, load: async () => ({ default: screen }) }, query)
  const Host = defineComponent({
    provide: { [PAGE_KEY as symbol]: entry },
    render: () => h(screen),
  })
  const w = mount(Host, {
    global: { plugins: [store], components: Object.fromEntries(globalComponents) },
    attachTo: document.body,
  })
  entry.markMounted()
  entry.setVisible(true)
  await flushPromises()
  return { w, entry }
}
