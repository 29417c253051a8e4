// Vant's full-screen picture preview with its style, loaded on first use.
// A long press on the picture offers the given entries in the action sheet.
import 'vant/es/image-preview/style'
import { showImagePreview } from 'vant'
import { showActionSheet } from './ui'

export interface PreviewShow {
  urls: string[]
  current: number
  longPressActions?: { itemList: string[]; success?: (r: { tapIndex: number; index: number }) => void }
}

export function showPreview(o: PreviewShow): void {
  const actions = o.longPressActions
  const onLongPress =
    actions && actions.itemList.length
      ? ({ index }: { index: number }) =>
          showActionSheet({ itemList: actions.itemList }).then(
            (tapIndex) => actions.success?.({ tapIndex, index }),
            () => undefined,
          )
      : undefined
  // the options become the preview's properties, `onLongPress` its listener;
  // every key is given, so nothing of an earlier preview stays
  showImagePreview({ images: o.urls, startPosition: o.current, closeable: true, onLongPress } as Parameters<typeof showImagePreview>[0])
}
