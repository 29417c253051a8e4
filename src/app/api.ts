// The app's one endpoint catalogue, built over the request layer and the store.
import { $config } from '@/config'
import { $ajax, $iosAjax, $fileAjax, $pageAjax } from '@/plugins/http'
import { createApi } from '@/api'
import { store } from '@/store'

export const $api = createApi({ $config, $ajax, $iosAjax, $fileAjax, $pageAjax, $store: store })
export default $api
