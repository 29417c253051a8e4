import { setUiDriver } from '@/platform/ui'
import { vantUi } from '@/platform/ui/vant'
import { initialUrlFromLocation, startHistorySync } from '@/platform/stack/history'
import { startApp } from '@/app/startup'
import { onAppHide, onAppShow } from '@/app/launch'

setUiDriver(vantUi)
const app = startApp(initialUrlFromLocation())
app.mount('#app')
startHistorySync()
document.addEventListener('visibilitychange', () => (document.hidden ? onAppHide() : onAppShow()))
