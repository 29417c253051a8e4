import { setUiDriver } from '@/platform/ui'
import { onAppVisibility } from '@/platform/system'
import { vantUi } from '@/platform/ui/vant'
import { initialUrlFromLocation, startHistorySync } from '@/platform/stack/history'
import { getCurrentPages, onStackChange } from '@/platform/stack'
import { startApp } from '@/app/startup'
import { onAppHide, onAppShow } from '@/app/launch'

setUiDriver(vantUi)
const app = startApp(initialUrlFromLocation())
app.mount('#app')
// the history follows the stack from its first screen (which, opened by its
// address, may wait for the rest of the route table)
if (getCurrentPages().length) startHistorySync()
else {
  const stop = onStackChange(() => {
    stop()
    startHistorySync()
  })
}
onAppVisibility(onAppShow, onAppHide)
