// The app's one endpoint catalogue, built over the request layer and the store.
import { $config } from '@/config'
import { $ajax, $iosAjax, $fileAjax, $pageAjax } from '@/plugins/http'
import { store } from '@/store'
import { createApi } from './catalogue'

export { catalogueRows, createApi, type Api, type GroupName } from './catalogue'

export const $api = createApi({ $config, $ajax, $iosAjax, $fileAjax, $pageAjax, $store: store })
export default $api
