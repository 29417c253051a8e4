import { setUiDriver } from '@/platform/ui'
import { onAppVisibility } from '@/platform/system'
import { vantUi } from '@/platform/ui/vant'
import { initialUrlFromLocation, startHistorySync } from '@/platform/stack/history'
import { startApp } from '@/app/startup'
import { onAppHide, onAppShow } from '@/app/launch'

setUiDriver(vantUi)
const app = startApp(initialUrlFromLocation())
app.mount('#app')
startHistorySync()
onAppVisibility(onAppShow, onAppHide)
