// One of a few named options, chosen in a slide-up sheet (who may see a post
// or an album); nothing when the sheet is closed without a choice.
import { showActionSheet } from '@/platform/ui'

export async function chooseByName<T extends { name: string }>(options: readonly T[]): Promise<T | undefined> {
  try {
    return options[await showActionSheet({ itemList: options.map((o) => o.name) })]
  } catch {
    return undefined
  }
}
