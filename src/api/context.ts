// What the app's endpoint functions are built over: the settings, the
// request layer and the store.
import { $config } from '@/config'
import { $ajax, $iosAjax, $fileAjax, $pageAjax } from '@/plugins/http'
import { store } from '@/store'
import type { CatalogueContext } from './frame'

export const appContext: CatalogueContext = { $config, $ajax, $iosAjax, $fileAjax, $pageAjax, $store: store }
