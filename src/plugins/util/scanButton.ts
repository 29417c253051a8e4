// What a "扫一扫" button does: scans one code and hands the text to the scan
// dispatcher. The scanner and the dispatcher load with the first scan; a
// cancelled or failed scan shows nothing.
import { debugLog } from '@/platform/log'

export async function scanAndDispatch(screen: unknown, where: string): Promise<void> {
  try {
    const [{ scanCode }, { scanCodeSuccess }] = await Promise.all([import('@/platform/scan'), import('./scan')])
    const res = await scanCode()
    await scanCodeSuccess(screen, { ...res })
  } catch {
    debugLog(`${where}: scan cancelled or failed`)
  }
}
